import { Component, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { PeriodField } from './period-field';
import type { Choice, RecordFilterValues } from './record-query';

/**
 * The filter row of a list of records: the period, the user, the driver on lists that have one,
 * "Filtrar" and "Limpar"; then the exports of the filter applied.
 */
@Component({
  selector: 'app-record-filters',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatSelectModule, PeriodField],
  templateUrl: './record-filters.html',
  styles: `
    .filters {
      margin-bottom: 8px;
    }
    .wide {
      min-width: 240px;
    }
    .spacer {
      flex: 1;
    }
  `,
})
export class RecordFilters {
  readonly users = input.required<readonly Choice[]>();
  /** The drivers to choose from; the list has no driver field without them. */
  readonly drivers = input<readonly Choice[] | null>(null);
  /** What the export buttons are named together, as "Exportar as notas do filtro". */
  readonly exportLabel = input.required<string>();
  readonly csvUrl = input.required<string>();
  readonly xlsxUrl = input.required<string>();
  readonly apply = output<RecordFilterValues>();

  protected readonly from = signal<Date | null>(null);
  protected readonly to = signal<Date | null>(null);
  protected readonly userId = signal<number | null>(null);
  protected readonly driverId = signal<number | null>(null);

  protected search(): void {
    this.apply.emit({
      from: this.from(),
      to: this.to(),
      userId: this.userId(),
      driverId: this.driverId(),
    });
  }

  protected clear(): void {
    this.from.set(null);
    this.to.set(null);
    this.userId.set(null);
    this.driverId.set(null);
    this.search();
  }
}
