/*
 * Lists the drivers page by page, filtered by text and situation, and lets the office add, rename,
 * deactivate and reactivate them. The loader reads the filter signals when it is called, so a
 * changed filter takes effect with the next load. Each change goes through act as a step that
 * returns the sentence to report, paired with a reload of the list.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi } from '../../shared/api';
import { prompt } from '../../shared/dialogs';
import { PagedList } from '../../shared/paged-list';
import { runStep } from '../../shared/run-step';
import { DriversImport } from './drivers-import';

interface Driver {
  id: number;
  nome: string;
  ativo: boolean;
}

type Situation = 'ativos' | 'inativos' | 'todos';

@Component({
  selector: 'app-motoristas',
  imports: [
    DriversImport,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
  ],
  templateUrl: './motoristas.html',
  styleUrl: './motoristas.scss',
})
export class MotoristasPage {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly columns = ['nome', 'situacao', 'acoes'];
  protected readonly text = signal('');
  protected readonly situation = signal<Situation>('todos');
  protected readonly newName = signal('');
  /**
   * The paging values are spread last, so they are added to the filters and would win over one of
   * the same name.
   */
  protected readonly list = new PagedList<Driver>((paging) =>
    this.api.get('/motoristas', {
      texto: this.text().trim(),
      situacao: this.situation(),
      ...paging,
    }),
  );

  constructor() {
    void this.list.load();
  }

  protected async add(): Promise<void> {
    const nome = this.newName().trim();
    // A name made of blanks alone sends no request.
    if (!nome) return;
    await this.act(async () => {
      // A name already registered comes back as adicionado false, not as a failure, so both
      // answers clear the field and differ only in the sentence.
      const { adicionado } = await this.api.post<{ adicionado: boolean }>('/motoristas', { nome });
      // Cleared after the request succeeds, so a failed one leaves the typed name ready for
      // another try.
      this.newName.set('');
      return adicionado ? `Motorista ${nome} adicionado.` : `O motorista ${nome} já existe.`;
    });
  }

  protected async rename(driver: Driver): Promise<void> {
    const nome = await prompt(this.dialog, {
      title: 'Renomear motorista',
      label: 'Nome',
      value: driver.nome,
      action: 'Salvar',
    });
    // Nothing is sent when the prompt gives undefined or when the name differs only in its outer
    // blanks: for a driver Ana, " Ana " stops here.
    if (nome === undefined || nome.trim() === driver.nome) return;
    await this.act(async () => {
      await this.api.put(`/motoristas/${driver.id}`, { nome });
      return `Motorista renomeado para ${nome.trim()}.`;
    });
  }

  protected async toggle(driver: Driver): Promise<void> {
    await this.act(async () => {
      // The current state picks the opposite action, so an active driver is posted to desativar.
      // The sentence below reads the same row, which still holds the state from before the change.
      await this.api.post(`/motoristas/${driver.id}/${driver.ativo ? 'desativar' : 'reativar'}`);
      return driver.ativo
        ? `${driver.nome} saiu da lista dos telefones; seus abastecimentos continuam.`
        : `${driver.nome} voltou à lista dos telefones.`;
    });
  }

  private act(step: () => Promise<string>): Promise<void> {
    // The reload is passed as a callback, so it's up to runStep to start it; calling load here
    // would start it ahead of the step.
    return runStep(this.snackBar, step, () => this.list.load());
  }
}
