import { DecimalPipe } from '@angular/common';
import { Component, computed, inject, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTabsModule } from '@angular/material/tabs';
import { ConsoleApi, messageOf } from '../../shared/api';

interface DriverLine {
  line: number;
  name: string;
}

interface LineProblem {
  line: number;
  message: string;
}

export interface DriversPreview {
  counts: { toAdd: number; alreadyThere: number; problems: number };
  toAdd: DriverLine[];
  alreadyThere: DriverLine[];
  problems: LineProblem[];
}

/** One tab of the preview: a list of the file's lines. */
interface LinesTab {
  readonly title: string;
  readonly label: string;
  readonly heading: string;
  readonly problems: boolean;
  readonly rows: readonly { line: number; text: string }[];
  readonly empty: string;
}

/** A spreadsheet of drivers: chosen, previewed line by line, then imported on request. */
@Component({
  selector: 'app-drivers-import',
  imports: [DecimalPipe, MatButtonModule, MatCardModule, MatProgressBarModule, MatTabsModule],
  templateUrl: './drivers-import.html',
  styleUrl: './drivers-import.scss',
})
export class DriversImport {
  private readonly api = inject(ConsoleApi);

  readonly imported = output<void>();

  protected readonly file = signal<File | undefined>(undefined);
  protected readonly preview = signal<DriversPreview | undefined>(undefined);
  protected readonly done = signal<DriversPreview | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly error = signal('');

  protected readonly tabs = computed((): LinesTab[] => {
    const preview = this.preview();
    if (!preview) return [];
    const { counts, problems, toAdd, alreadyThere } = preview;
    const named = (lines: DriverLine[]) => lines.map(({ line, name }) => ({ line, text: name }));
    return [
      {
        title: `Com erro (${counts.problems})`,
        label: 'Linhas com erro',
        heading: 'Problema',
        problems: true,
        rows: problems.map(({ line, message }) => ({ line, text: message })),
        empty: 'Nenhuma linha com erro.',
      },
      {
        title: `A adicionar (${counts.toAdd})`,
        label: 'Motoristas a adicionar',
        heading: 'Nome',
        problems: false,
        rows: named(toAdd),
        empty: 'Nenhum motorista novo.',
      },
      {
        title: `Já cadastrados (${counts.alreadyThere})`,
        label: 'Motoristas já cadastrados',
        heading: 'Nome',
        problems: false,
        rows: named(alreadyThere),
        empty: 'Nenhum.',
      },
    ];
  });

  protected async choose(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.file.set(file);
    this.done.set(undefined);
    this.preview.set(undefined);
    await this.run(async () => {
      this.preview.set(
        await this.api.upload<DriversPreview>('/motoristas/importacao/previa', file, file.name),
      );
    });
  }

  protected async confirm(): Promise<void> {
    const file = this.file();
    if (!file) return;
    await this.run(async () => {
      const result = await this.api.upload<DriversPreview>(
        '/motoristas/importacao',
        file,
        file.name,
      );
      this.done.set(result);
      this.preview.set(undefined);
      this.file.set(undefined);
      this.imported.emit();
    });
  }

  protected cancel(): void {
    this.preview.set(undefined);
    this.file.set(undefined);
    this.error.set('');
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      await work();
    } catch (error) {
      this.error.set(messageOf(error, 'Não foi possível ler o arquivo.'));
    } finally {
      this.busy.set(false);
    }
  }
}
