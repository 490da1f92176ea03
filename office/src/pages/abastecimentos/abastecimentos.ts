import { DecimalPipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { ConsoleApi, messageOf } from '../../shared/api';
import { type Choice, recordQuery } from '../../shared/record-query';
import { PhotoDialog } from './photo-dialog';

interface FuelEntry {
  id: number;
  createdAt: number;
  createdOn: string;
  login: string;
  motorista: string;
  km: string;
  litro: string;
  valor: string;
  desconto: string;
  hasPhoto: boolean;
  /** Fields whose text is no number: shown as sent, left out of the totals. */
  unread: string[];
}

interface FuelPage {
  items: FuelEntry[];
  hasMore: boolean;
}

interface Total {
  total: string;
  unread: number;
}

interface FuelTotals {
  entries: number;
  litro: Total;
  valor: Total;
  desconto: Total;
}

@Component({
  selector: 'app-abastecimentos',
  imports: [
    DecimalPipe,
    FormsModule,
    MatButtonModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    MatTooltipModule,
  ],
  templateUrl: './abastecimentos.html',
  styleUrl: './abastecimentos.scss',
})
export class AbastecimentosPage {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);

  protected readonly columns = [
    'createdAt',
    'login',
    'motorista',
    'km',
    'litro',
    'valor',
    'desconto',
    'foto',
  ];
  protected readonly rows = signal<FuelEntry[]>([]);
  protected readonly hasMore = signal(false);
  protected readonly totals = signal<FuelTotals | null>(null);
  protected readonly users = signal<Choice[]>([]);
  protected readonly drivers = signal<Choice[]>([]);
  protected readonly loading = signal(false);
  protected readonly error = signal('');

  protected readonly from = signal<Date | null>(null);
  protected readonly to = signal<Date | null>(null);
  protected readonly userId = signal<number | null>(null);
  protected readonly driverId = signal<number | null>(null);
  protected readonly order = signal<'desc' | 'asc'>('desc');
  protected readonly pageIndex = signal(0);
  protected readonly pageSize = signal(25);

  protected readonly length = computed(
    () =>
      this.totals()?.entries ??
      this.pageIndex() * this.pageSize() + this.rows().length + (this.hasMore() ? 1 : 0),
  );
  /** Values left out of the totals, in all. */
  protected readonly leftOut = computed(() => {
    const totals = this.totals();
    return totals ? totals.litro.unread + totals.valor.unread + totals.desconto.unread : 0;
  });

  private readonly applied = signal<Record<string, string | number | undefined>>({});
  protected readonly csvUrl = computed(() =>
    this.api.url('/abastecimentos/exportar', { ...this.applied(), formato: 'csv' }),
  );
  protected readonly xlsxUrl = computed(() =>
    this.api.url('/abastecimentos/exportar', { ...this.applied(), formato: 'xlsx' }),
  );

  constructor() {
    void this.loadChoices();
    this.search();
  }

  protected search(): void {
    this.pageIndex.set(0);
    this.applied.set(
      recordQuery({
        from: this.from(),
        to: this.to(),
        userId: this.userId(),
        driverId: this.driverId(),
      }),
    );
    void this.load();
    void this.loadTotals();
  }

  protected clear(): void {
    this.from.set(null);
    this.to.set(null);
    this.userId.set(null);
    this.driverId.set(null);
    this.search();
  }

  protected page(event: PageEvent): void {
    this.pageIndex.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    void this.load();
  }

  protected sort(sort: Sort): void {
    this.order.set(sort.direction === 'asc' ? 'asc' : 'desc');
    this.pageIndex.set(0);
    void this.load();
  }

  protected openPhoto(entry: FuelEntry): void {
    this.dialog.open(PhotoDialog, {
      data: {
        url: this.api.url(`/abastecimentos/${entry.id}/foto`),
        title: `Abastecimento de ${entry.createdOn}`,
        subtitle: [entry.login, entry.motorista].filter(Boolean).join(' · '),
      },
      maxWidth: '90vw',
    });
  }

  protected isUnread(entry: FuelEntry, field: string): boolean {
    return entry.unread.includes(field);
  }

  private async loadChoices(): Promise<void> {
    try {
      const choices = await this.api.get<{ users: Choice[]; drivers: Choice[] }>(
        '/abastecimentos/filtros',
      );
      this.users.set(choices.users);
      this.drivers.set(choices.drivers);
    } catch {
      // The list still works without the choices.
    }
  }

  private async loadTotals(): Promise<void> {
    this.totals.set(null);
    try {
      this.totals.set(await this.api.get<FuelTotals>('/abastecimentos/totais', this.applied()));
    } catch {
      this.totals.set(null);
    }
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      const page = await this.api.get<FuelPage>('/abastecimentos', {
        ...this.applied(),
        ordem: this.order(),
        pagina: this.pageIndex(),
        tamanho: this.pageSize(),
      });
      this.rows.set(page.items);
      this.hasMore.set(page.hasMore);
    } catch (error) {
      this.error.set(messageOf(error, 'Não foi possível carregar.'));
    } finally {
      this.loading.set(false);
    }
  }
}
