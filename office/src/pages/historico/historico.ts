/*
 * Lists the recorded actions page by page, filtered by period, actor and action. PagedList decides
 * when to load and calls read with the paging; read adds the filter signals as they stand at that
 * moment. One answer brings both the rows and the choices for the two selects, so there is no
 * separate request for them.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi } from '../../shared/api';
import { PagedList, type Paging } from '../../shared/paged-list';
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

/**
 * PagedList is handed the whole answer, while actors and actions feed the selects. The keys of
 * actions are what the filter sends as acao, the values are the labels shown.
 */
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
  protected readonly actors = signal<string[]>([]);
  protected readonly actions = signal<{ key: string; label: string }[]>([]);

  protected readonly from = signal<Date | null>(null);
  protected readonly to = signal<Date | null>(null);
  protected readonly actor = signal('');
  protected readonly action = signal('');
  /**
   * The callback runs on a load, not here, so it picks up the filters of that moment.
   */
  protected readonly list = new PagedList<HistoryLine>((paging) => this.read(paging));

  constructor() {
    void this.list.load();
  }

  protected clear(): void {
    this.from.set(null);
    this.to.set(null);
    this.actor.set('');
    this.action.set('');
    // The signals are reset before this call, because read takes its filters from them; the other
    // way round, the old filter would be sent once more.
    void this.list.first();
  }

  /** A page of the history; the filter's choices come with it. */
  private async read(paging: Paging): Promise<HistoryPage> {
    const page = await this.api.get<HistoryPage>('/historico', {
      ...periodQuery(this.from(), this.to()),
      quem: this.actor(),
      acao: this.action(),
      ...paging,
    });
    // Replaced on every successful load; if the request fails, the line above throws and the
    // previous choices stay.
    this.actors.set(page.actors);
    // A map such as { a: 'Entrou' } becomes [{ key: 'a', label: 'Entrou' }], a list the template
    // can loop over.
    this.actions.set(Object.entries(page.actions).map(([key, label]) => ({ key, label })));
    return page;
  }
}
