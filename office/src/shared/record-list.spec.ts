/*
 * Checks the paging, counting and filtering of a record list against a fake HTTP backend. Building
 * the list already sends three requests: the choices, the first page and the count. The setup
 * answers the choices, so each test must answer the other two itself before it pages, searches or
 * sorts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RecordList } from './record-list';

const BASE = '/escritorio/api/notas';

describe('a list of records', () => {
  let http: HttpTestingController;
  let list: RecordList<{ id: number }, { total: number }>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    http = TestBed.inject(HttpTestingController);
    // The list calls `inject` in a field initialiser, which throws outside an injection context.
    list = TestBed.runInInjectionContext(
      () => new RecordList<{ id: number }, { total: number }>('/notas', '/total', (s) => s.total),
    );
    http.expectOne(`${BASE}/filtros`).flush({ users: [{ id: 7, label: 'ana', active: true }] });
  });

  // Fails a test that leaves a request unanswered, so an extra request is caught too.
  afterEach(() => http.verify());

  const rows = (n: number) => Array.from({ length: n }, (_, id) => ({ id }));

  // With the count unknown, the length is page * size + rows, plus one if more follow: 2 * 25 + 25
  // + 1 = 76.
  it.each([
    ['a first page with more after it', 0, 25, true, 26],
    ['a last page, shorter', 0, 10, false, 10],
    ['the third page with more after it', 2, 25, true, 76],
  ])('while counting, the paginator runs as far as %s shows', async (_, page, items, more, len) => {
    http.expectOne(`${BASE}?ordem=desc&pagina=0&tamanho=25`).flush({ items: [], hasMore: true });
    // Held unanswered so that the summary stays null and the length comes from the pages.
    const count = http.expectOne(`${BASE}/total`);
    list.page({ pageIndex: page, pageSize: 25, length: 0 });
    http
      .expectOne(`${BASE}?ordem=desc&pagina=${page}&tamanho=25`)
      .flush({ items: rows(items), hasMore: more });
    // The flushed answer reaches the signals through promises, hence the wait.
    await vi.waitFor(() => expect(list.length()).toBe(len));
    count.flush({ total: 1234 });
    await vi.waitFor(() => expect(list.length()).toBe(1234));
  });

  it('asks a page, its count and its exports by the filter applied, from the first page', async () => {
    http.expectOne(`${BASE}?ordem=desc&pagina=0&tamanho=25`).flush({ items: [], hasMore: true });
    http.expectOne(`${BASE}/total`).flush({ total: 80 });
    list.page({ pageIndex: 2, pageSize: 25, length: 80 });
    http.expectOne(`${BASE}?ordem=desc&pagina=2&tamanho=25`).flush({ items: [], hasMore: true });

    // Months count from zero, so 11 is December; the null driver leaves `motorista` out of the
    // query.
    list.search({
      from: new Date(2026, 11, 1),
      to: new Date(2026, 11, 23),
      userId: 7,
      driverId: null,
    });
    const filter = 'de=2026-12-01&ate=2026-12-23&usuario=7';
    http
      .expectOne(`${BASE}?${filter}&ordem=desc&pagina=0&tamanho=25`)
      .flush({ items: rows(3), hasMore: false });
    http.expectOne(`${BASE}/total?${filter}`).flush({ total: 3 });
    expect(list.csvUrl()).toBe(`${BASE}/exportar?${filter}&formato=csv`);
    expect(list.xlsxUrl()).toBe(`${BASE}/exportar?${filter}&formato=xlsx`);

    // Sorting keeps the filter and asks no new count.
    list.sort({ active: 'createdAt', direction: 'asc' });
    http
      .expectOne(`${BASE}?${filter}&ordem=asc&pagina=0&tamanho=25`)
      .flush({ items: [], hasMore: false });
    expect(list.users()).toEqual([{ id: 7, label: 'ana', active: true }]);
  });
});
