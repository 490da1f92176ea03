/*
 * Drives the import component through its page against a mocked HTTP backend. A chosen file is
 * sent for preview, the fixed answer is rendered, and a click on the confirm button sends the file
 * again to import it. Each request has to be answered before the page is awaited and read, since
 * the content depends on the answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DriversImport, type DriversPreview } from './drivers-import';

const PREVIEW: DriversPreview = {
  counts: { toAdd: 2, alreadyThere: 1, problems: 1 },
  toAdd: [
    { line: 3, name: 'Ângela Araújo' },
    { line: 5, name: 'João Müller' },
  ],
  alreadyThere: [{ line: 2, name: 'José Conceição' }],
  problems: [{ line: 4, message: 'campo pes_nome: está vazio' }],
};

describe('the drivers file import', () => {
  it('shows the preview with the bad line, and imports only when confirmed', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(DriversImport);
    let imported = 0;
    fixture.componentInstance.imported.subscribe(() => imported++);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;

    const input = page.querySelector<HTMLInputElement>('input[type=file]')!;
    const file = new File(['pes_nome\n'], 'motoristas.csv', { type: 'text/csv' });
    // Assigning a plain array to a file input's files is refused by the DOM, so the property is
    // redefined on this element before change is fired.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // expectOne fails unless exactly one request matches, so this also proves that choosing the
    // file asked for a preview.
    http.expectOne('/escritorio/api/motoristas/importacao/previa').flush(PREVIEW);
    await fixture.whenStable();

    // Collapses runs of whitespace, so line breaks and indentation in the template don't affect
    // the comparison.
    const texts = (selector: string) =>
      [...page.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    expect(texts('[role=status] > span')).toEqual([
      '2 a adicionar,',
      '1 já cadastrados,',
      '1 com erro',
    ]);
    expect(texts('table[aria-label="Linhas com erro"] tr.problem td')).toEqual([
      '4',
      'campo pes_nome: está vazio',
    ]);
    // The preview alone must not emit, and verify fails if any further request is already open.
    expect(imported).toBe(0);
    http.verify();

    const confirm = [...page.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Importar 2 motorista(s)'),
    )!;
    confirm.click();
    const request = http.expectOne('/escritorio/api/motoristas/importacao');
    // The confirmation carries the chosen file itself, under the field arquivo.
    expect(((request.request.body as FormData).get('arquivo') as File).name).toBe('motoristas.csv');
    request.flush(PREVIEW);
    await fixture.whenStable();
    expect(imported).toBe(1);
    expect(page.textContent).toContain('Importação concluída: 2 adicionado(s)');
  });
});
