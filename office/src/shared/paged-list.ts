import { signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import { messageOf } from './api';

/** Which page a list asks the server for, in the API's words. */
export type Paging = Readonly<{ pagina: number; tamanho: number }>;

/** A page's rows, and how long the paginator is. */
export interface ListPage<Row> {
  readonly rows: Row[];
  readonly total: number;
}

/** A list the server pages: the rows shown, where the paginator stands, and whether it is loading. */
export class PagedList<Row> {
  readonly rows = signal<Row[]>([]);
  readonly total = signal(0);
  readonly loading = signal(false);
  readonly error = signal('');
  readonly pageIndex = signal(0);
  readonly pageSize = signal(25);

  constructor(private readonly read: (paging: Paging) => Promise<ListPage<Row>>) {}

  /** Back to the first page, as a new search starts there. */
  first(): Promise<void> {
    this.pageIndex.set(0);
    return this.load();
  }

  page(event: PageEvent): void {
    this.pageIndex.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      const page = await this.read({ pagina: this.pageIndex(), tamanho: this.pageSize() });
      this.rows.set(page.rows);
      this.total.set(page.total);
    } catch (error) {
      this.error.set(messageOf(error, 'Não foi possível carregar.'));
    } finally {
      this.loading.set(false);
    }
  }
}
