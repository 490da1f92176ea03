import { computed, inject, signal } from '@angular/core';
import type { Sort } from '@angular/material/sort';
import { ConsoleApi } from './api';
import { PagedList } from './paged-list';
import {
  type Choice,
  NO_FILTER,
  type RecordFilterValues,
  type RecordQuery,
  recordQuery,
} from './record-query';

interface RecordPage<Row> {
  items: Row[];
  hasMore: boolean;
}

/**
 * The records a filter reads below `path` (notes, fuel entries): a page at a time by date, the
 * filter's count or totals asked apart so that a page never waits for them, the people the filter
 * offers, and the exports of the filter shown.
 */
export class RecordList<Row, Summary> extends PagedList<Row> {
  private readonly api = inject(ConsoleApi);

  readonly summary = signal<Summary | null>(null);
  readonly users = signal<Choice[]>([]);
  readonly drivers = signal<Choice[]>([]);
  readonly order = signal<'desc' | 'asc'>('desc');
  /** The filter of the rows shown, which the exports take. */
  private readonly applied = signal<RecordQuery>({});

  /** The paginator's length: the count once known, else what the pages so far show. */
  readonly length = computed(() => {
    const summary = this.summary();
    return summary === null ? this.total() : this.countOf(summary);
  });
  readonly csvUrl = computed(() => this.exportUrl('csv'));
  readonly xlsxUrl = computed(() => this.exportUrl('xlsx'));

  /** `summaryPath` answers the summary below `path`; `countOf` reads the filter's count from it. */
  constructor(
    private readonly path: string,
    private readonly summaryPath: string,
    private readonly countOf: (summary: Summary) => number,
  ) {
    super(async (paging) => {
      const page = await this.api.get<RecordPage<Row>>(this.path, {
        ...this.applied(),
        ordem: this.order(),
        ...paging,
      });
      const shown = paging.pagina * paging.tamanho + page.items.length;
      return { rows: page.items, total: shown + (page.hasMore ? 1 : 0) };
    });
    void this.loadChoices();
    this.search(NO_FILTER);
  }

  search(filter: RecordFilterValues): void {
    this.applied.set(recordQuery(filter));
    void this.first();
    void this.loadSummary();
  }

  sort(sort: Sort): void {
    this.order.set(sort.direction === 'asc' ? 'asc' : 'desc');
    void this.first();
  }

  private exportUrl(formato: 'csv' | 'xlsx'): string {
    return this.api.url(`${this.path}/exportar`, { ...this.applied(), formato });
  }

  private async loadChoices(): Promise<void> {
    try {
      const choices = await this.api.get<{ users: Choice[]; drivers?: Choice[] }>(
        `${this.path}/filtros`,
      );
      this.users.set(choices.users);
      this.drivers.set(choices.drivers ?? []);
    } catch {
      // The list still works without the choices.
    }
  }

  private async loadSummary(): Promise<void> {
    this.summary.set(null);
    try {
      this.summary.set(await this.api.get<Summary>(this.path + this.summaryPath, this.applied()));
    } catch {
      this.summary.set(null);
    }
  }
}
