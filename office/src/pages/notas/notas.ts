import { DecimalPipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi, messageOf } from '../../shared/api';
import { type Choice, recordQuery } from '../../shared/record-query';

interface Invoice {
  id: number;
  createdAt: number;
  createdOn: string;
  login: string;
  code: string;
}

interface InvoicePage {
  items: Invoice[];
  hasMore: boolean;
}

@Component({
  selector: 'app-notas',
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
  ],
  templateUrl: './notas.html',
  styleUrl: './notas.scss',
})
export class NotasPage {
  private readonly api = inject(ConsoleApi);

  protected readonly columns = ['createdAt', 'login', 'code'];
  protected readonly rows = signal<Invoice[]>([]);
  protected readonly hasMore = signal(false);
  /** The filter's count, asked apart so that a page never waits for it. */
  protected readonly total = signal<number | null>(null);
  protected readonly users = signal<Choice[]>([]);
  protected readonly loading = signal(false);
  protected readonly error = signal('');

  protected readonly from = signal<Date | null>(null);
  protected readonly to = signal<Date | null>(null);
  protected readonly userId = signal<number | null>(null);
  protected readonly order = signal<'desc' | 'asc'>('desc');
  protected readonly pageIndex = signal(0);
  protected readonly pageSize = signal(25);

  /** The paginator's length: the count once known, else what the pages so far show. */
  protected readonly length = computed(
    () =>
      this.total() ??
      this.pageIndex() * this.pageSize() + this.rows().length + (this.hasMore() ? 1 : 0),
  );

  private readonly filter = computed(() =>
    recordQuery({ from: this.from(), to: this.to(), userId: this.userId() }),
  );

  protected readonly csvUrl = computed(() =>
    this.api.url('/notas/exportar', { ...this.applied(), formato: 'csv' }),
  );
  protected readonly xlsxUrl = computed(() =>
    this.api.url('/notas/exportar', { ...this.applied(), formato: 'xlsx' }),
  );
  /** The filter of the rows shown, which an export takes. */
  private readonly applied = signal<Record<string, string | number | undefined>>({});

  constructor() {
    void this.loadChoices();
    this.search();
  }

  protected search(): void {
    this.pageIndex.set(0);
    this.applied.set(this.filter());
    void this.load();
    void this.loadTotal();
  }

  protected clear(): void {
    this.from.set(null);
    this.to.set(null);
    this.userId.set(null);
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

  private async loadChoices(): Promise<void> {
    try {
      this.users.set((await this.api.get<{ users: Choice[] }>('/notas/filtros')).users);
    } catch {
      // The list still works without the choices.
    }
  }

  private async loadTotal(): Promise<void> {
    this.total.set(null);
    try {
      const { total } = await this.api.get<{ total: number }>('/notas/total', this.applied());
      this.total.set(total);
    } catch {
      this.total.set(null);
    }
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      const page = await this.api.get<InvoicePage>('/notas', {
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
