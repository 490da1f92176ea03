/*
 * Manages the deadline table: shows how many routes it has, replaces it from a file and searches
 * it by phrase. A chosen file is previewed through FileImport, and the replacement goes on only
 * with a preview free of problems and a confirmation, after which the count is loaded again. The
 * search is independent of the import and keeps its own busy flag and error.
 */
import { DecimalPipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi, messageOf } from '../../shared/api';
import { confirm } from '../../shared/dialogs';
import { FileImport } from '../../shared/file-import';
import { formatCount } from '../../shared/format';
import { type Route, RoutesTable } from './routes-table';

interface Problem {
  line: number;
  field?: string;
  message: string;
}

interface Preview {
  file: string;
  routes: number;
  first: Route[];
  problems: Problem[];
  /**
   * The replacement is allowed or refused by this number, not by the length of the problems list.
   */
  problemCount: number;
}

@Component({
  selector: 'app-prazos',
  imports: [
    DecimalPipe,
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatTableModule,
    RoutesTable,
  ],
  templateUrl: './prazos.html',
  styleUrl: './prazos.scss',
})
export class PrazosPage {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly problemColumns = ['line', 'field', 'message'];

  /**
   * Null before the count arrives and after a failed load, which keeps an unknown count apart from
   * a table of 0 routes.
   */
  protected readonly routeCount = signal<number | null>(null);
  protected readonly downloadUrl = this.api.url('/prazos/arquivo');

  protected readonly importing = new FileImport<Preview>('/prazos/previa');

  protected readonly phrase = signal('');
  /**
   * The phrase that the routes in found answer; phrase can be edited meanwhile without relabelling
   * them.
   */
  protected readonly asked = signal('');
  /**
   * Null until a search succeeds, so an empty array means a search that found nothing.
   */
  protected readonly found = signal<Route[] | null>(null);
  protected readonly searching = signal(false);
  protected readonly searchError = signal('');

  constructor() {
    void this.loadCount();
  }

  protected async replace(): Promise<void> {
    const file = this.importing.file();
    const preview = this.importing.preview();
    // One problem is enough to stop here, even when the preview also counts valid routes.
    if (!file || !preview || preview.problemCount > 0) return;
    // The wording follows the count: 1 reads "pela única rota", while more routes read "pelas"
    // with the formatted number.
    const confirmed = await confirm(this.dialog, {
      title: 'Substituir a tabela de prazos?',
      text: `A tabela atual é trocada ${preview.routes === 1 ? 'pela única rota' : `pelas ${formatCount(preview.routes)} rotas`} de ${file.name}, de uma vez. Os motoristas passam a ver a nova tabela na próxima busca.`,
      action: 'Substituir',
    });
    if (!confirmed) return;
    const done = await this.importing.importAt<{ routes: number }>(
      '/prazos',
      'A importação falhou.',
    );
    // Without a result there is no success message, and the shown count stays as it was.
    if (!done) return;
    this.snackBar.open(`${formatCount(done.routes)} rotas importadas.`, 'OK', { duration: 5000 });
    // Asked from the server again, so the page shows the count of the stored table.
    await this.loadCount();
  }

  protected async search(): Promise<void> {
    const phrase = this.phrase().trim();
    if (!phrase) return;
    this.searching.set(true);
    this.searchError.set('');
    try {
      const { routes } = await this.api.get<{ routes: Route[] }>('/prazos/busca', {
        frase: phrase,
      });
      // Set with found only after an answer, so the two match; a failed search leaves the earlier
      // pair and adds an error.
      this.asked.set(phrase);
      this.found.set(routes);
    } catch (error) {
      this.searchError.set(messageOf(error, 'A busca falhou.'));
    } finally {
      this.searching.set(false);
    }
  }

  private async loadCount(): Promise<void> {
    try {
      this.routeCount.set((await this.api.get<{ routes: number }>('/prazos')).routes);
    } catch {
      // A failed count raises no error text; the page falls back to the unknown state.
      this.routeCount.set(null);
    }
  }
}
