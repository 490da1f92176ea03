/*
 * Imports drivers from a file in two steps. Choosing a file hands it to FileImport, whose preview
 * signal feeds the tabs. Confirming calls the import endpoint, keeps the result in done and emits
 * imported so that a parent can react.
 */
import { DecimalPipe } from '@angular/common';
import { Component, computed, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTabsModule } from '@angular/material/tabs';
import { FileImport } from '../../shared/file-import';

interface DriverLine {
  line: number;
  name: string;
}

interface LineProblem {
  line: number;
  message: string;
}

export interface DriversPreview {
  /**
   * The tab titles use these counts, not the lengths of the lists below.
   */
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
  /**
   * Emitted once for each import that returns a result, and not for a preview.
   */
  readonly imported = output<void>();

  protected readonly importing = new FileImport<DriversPreview>('/motoristas/importacao/previa');
  /**
   * The result of the last completed import: undefined until there is one, and again once another
   * file is chosen.
   */
  protected readonly done = signal<DriversPreview | undefined>(undefined);

  /**
   * Recomputed when the preview changes; without a preview there are no tabs. Counts of 2 to add,
   * 1 known and 1 wrong give the titles Com erro (1), A adicionar (2) and Já cadastrados (1), with
   * the errors first.
   */
  protected readonly tabs = computed((): LinesTab[] => {
    const preview = this.importing.preview();
    if (!preview) return [];
    const { counts, problems, toAdd, alreadyThere } = preview;
    // Gives driver lines the same line and text shape as the problems, so the rows of all three
    // tabs can be shown alike.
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

  protected choose(input: HTMLInputElement): Promise<void> {
    // When the input holds no file, the earlier result stays; a new file clears it so that it
    // isn't taken for the outcome of that file.
    if (input.files?.length) this.done.set(undefined);
    return this.importing.choose(input);
  }

  protected async confirm(): Promise<void> {
    const result = await this.importing.importAt<DriversPreview>(
      '/motoristas/importacao',
      'Não foi possível ler o arquivo.',
    );
    // Without a result, done keeps its value and the parent hears nothing.
    if (!result) return;
    this.done.set(result);
    this.imported.emit();
  }
}
