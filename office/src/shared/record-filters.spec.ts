/*
 * Renders the filter row with the Brazilian date adapter and works it as a user would, by typing
 * into fields and clicking buttons. `render` sets up the component and returns helpers to find its
 * parts, along with a list that gathers each filter it emits. The tests compare that list and the
 * labels on the page.
 */
import { TestBed } from '@angular/core/testing';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE } from '@angular/material/core';
import { BRAZILIAN_DATE_FORMATS, BrazilianDateAdapter } from './date-adapter';
import { RecordFilters } from './record-filters';
import { NO_FILTER, type RecordFilterValues } from './record-query';

async function render(drivers: { id: number; label: string; active: boolean }[] | null) {
  TestBed.configureTestingModule({
    providers: [
      { provide: MAT_DATE_LOCALE, useValue: 'pt-BR' },
      { provide: DateAdapter, useClass: BrazilianDateAdapter },
      { provide: MAT_DATE_FORMATS, useValue: BRAZILIAN_DATE_FORMATS },
    ],
  });
  // The required inputs are set before the first whenStable(), because rendering reads them and a
  // required input without a value throws.
  const fixture = TestBed.createComponent(RecordFilters);
  fixture.componentRef.setInput('users', [{ id: 7, label: 'ana', active: false }]);
  fixture.componentRef.setInput('drivers', drivers);
  fixture.componentRef.setInput('exportLabel', 'Exportar as notas do filtro');
  fixture.componentRef.setInput('csvUrl', '/x.csv');
  fixture.componentRef.setInput('xlsxUrl', '/x.xlsx');
  const applied: RecordFilterValues[] = [];
  fixture.componentInstance.apply.subscribe((filter) => applied.push(filter));
  await fixture.whenStable();
  const page = fixture.nativeElement as HTMLElement;
  // Finds an input by its aria-label, the only thing that tells the two ends of the period apart
  // by name.
  const field = (label: string) => page.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;
  const button = (text: string) =>
    [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  return { fixture, page, applied, field, button };
}

describe('the filter row of a list of records', () => {
  it('applies the period typed day first, and Limpar empties it and applies no filter', async () => {
    const { fixture, applied, field, button } = await render(null);
    for (const [label, text] of [
      ['Data inicial', '01/12/2026'],
      ['Data final', '23/12/26'],
    ] as const) {
      field(label).value = text;
      // Setting `value` from code fires no event, so the input event is sent by hand to have the
      // text parsed.
      field(label).dispatchEvent(new Event('input'));
    }
    await fixture.whenStable();
    button('Filtrar').click();
    button('Limpar').click();
    // ngModel writes to its input asynchronously, so the emptied fields can be read only after
    // this wait.
    await fixture.whenStable();

    // Two filters are expected, since Limpar also applies the emptied one. The short year in
    // "23/12/26" is read as 2026.
    expect(applied).toEqual([
      { from: new Date(2026, 11, 1), to: new Date(2026, 11, 23), userId: null, driverId: null },
      NO_FILTER,
    ]);
    expect([field('Data inicial').value, field('Data final').value]).toEqual(['', '']);
  });

  it.each([
    ['without drivers', null, ['Usuário']],
    ['with drivers', [{ id: 3, label: 'Rui', active: true }], ['Usuário', 'Motorista']],
  ])('shows its people fields %s', async (_, drivers, labels) => {
    const { page } = await render(drivers);
    // Looks only at select fields, so the period's label is not among those found.
    const shown = [...page.querySelectorAll('mat-select')].map((s) =>
      s.closest('mat-form-field')?.querySelector('mat-label')?.textContent?.trim(),
    );
    expect(shown).toEqual(labels);
  });
});
