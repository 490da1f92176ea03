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

  protected readonly routeCount = signal<number | null>(null);
  protected readonly downloadUrl = this.api.url('/prazos/arquivo');

  protected readonly file = signal<File | null>(null);
  protected readonly preview = signal<Preview | null>(null);
  protected readonly busy = signal(false);
  protected readonly uploadError = signal('');

  protected readonly phrase = signal('');
  protected readonly asked = signal('');
  protected readonly found = signal<Route[] | null>(null);
  protected readonly searching = signal(false);
  protected readonly searchError = signal('');

  constructor() {
    void this.loadCount();
  }

  protected async choose(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0] ?? null;
    input.value = '';
    this.file.set(file);
    this.preview.set(null);
    this.uploadError.set('');
    if (!file) return;
    this.busy.set(true);
    try {
      this.preview.set(await this.api.upload<Preview>('/prazos/previa', file, file.name));
    } catch (error) {
      this.uploadError.set(messageOf(error, 'Não foi possível ler o arquivo.'));
    } finally {
      this.busy.set(false);
    }
  }

  protected async replace(): Promise<void> {
    const file = this.file();
    const preview = this.preview();
    if (!file || !preview || preview.problemCount > 0) return;
    const confirmed = await confirm(this.dialog, {
      title: 'Substituir a tabela de prazos?',
      text: `A tabela atual é trocada ${preview.routes === 1 ? 'pela única rota' : `pelas ${formatCount(preview.routes)} rotas`} de ${file.name}, de uma vez. Os motoristas passam a ver a nova tabela na próxima busca.`,
      action: 'Substituir',
    });
    if (!confirmed) return;
    this.busy.set(true);
    this.uploadError.set('');
    try {
      const { routes } = await this.api.upload<{ routes: number }>('/prazos', file, file.name);
      this.snackBar.open(`${formatCount(routes)} rotas importadas.`, 'OK', { duration: 5000 });
      this.file.set(null);
      this.preview.set(null);
      await this.loadCount();
    } catch (error) {
      this.uploadError.set(messageOf(error, 'A importação falhou.'));
    } finally {
      this.busy.set(false);
    }
  }

  protected cancel(): void {
    this.file.set(null);
    this.preview.set(null);
    this.uploadError.set('');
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
      this.routeCount.set(null);
    }
  }
}
