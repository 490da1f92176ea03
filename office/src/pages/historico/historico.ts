import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi, messageOf } from '../../shared/api';
import { PeriodField } from '../../shared/period-field';
import { DateTimePipe } from '../../shared/pipes';
import { periodQuery } from '../../shared/record-query';

interface HistoryLine {
  id: number;
  at: number;
  actor: string;
  action: string;
  label: string;
  subject: string | null;
  detail: string | null;
}

interface HistoryPage {
  rows: HistoryLine[];
  total: number;
  actors: string[];
  actions: Record<string, string>;
}

@Component({
  selector: 'app-historico',
  imports: [
    DateTimePipe,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
    PeriodField,
  ],
  templateUrl: './historico.html',
  styleUrl: './historico.scss',
})
export class HistoricoPage {
  private readonly api = inject(ConsoleApi);

  protected readonly columns = ['at', 'actor', 'label', 'subject', 'detail'];
  protected readonly rows = signal<HistoryLine[]>([]);
  protected readonly total = signal(0);
  protected readonly actors = signal<string[]>([]);
  protected readonly actions = signal<{ key: string; label: string }[]>([]);
  protected readonly loading = signal(false);
  protected readonly error = signal('');

  protected readonly from = signal<Date | null>(null);
  protected readonly to = signal<Date | null>(null);
  protected readonly actor = signal('');
  protected readonly action = signal('');
  protected readonly pageIndex = signal(0);
  protected readonly pageSize = signal(25);

  constructor() {
    void this.load();
  }

  protected search(): void {
    this.pageIndex.set(0);
    void this.load();
  }

  protected clear(): void {
    this.from.set(null);
    this.to.set(null);
    this.actor.set('');
    this.action.set('');
    this.search();
  }

  protected page(event: PageEvent): void {
    this.pageIndex.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      const page = await this.api.get<HistoryPage>('/historico', {
        ...periodQuery(this.from(), this.to()),
        quem: this.actor(),
        acao: this.action(),
        pagina: this.pageIndex(),
        tamanho: this.pageSize(),
      });
      this.rows.set(page.rows);
      this.total.set(page.total);
      this.actors.set(page.actors);
      this.actions.set(Object.entries(page.actions).map(([key, label]) => ({ key, label })));
    } catch (error) {
      this.error.set(messageOf(error, 'Não foi possível carregar.'));
    } finally {
      this.loading.set(false);
    }
  }
}
