/*
 * Wraps a Material date range input whose two ends are bound both ways to the models `from` and
 * `to`. A typed or picked day goes through ngModel into the model, and a value set by the parent
 * comes back into the field. Typed text is read by whichever DateAdapter the application provides.
 */
import { Component, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/** A period of days, typed as dd/mm/aaaa or picked on the calendar; either end may stay open. */
@Component({
  selector: 'app-period-field',
  imports: [FormsModule, MatDatepickerModule, MatFormFieldModule, MatInputModule],
  template: `
    <mat-form-field appearance="outline" subscriptSizing="dynamic">
      <mat-label>Período</mat-label>
      <mat-date-range-input [rangePicker]="period">
        <input
          matStartDate
          name="de"
          placeholder="dd/mm/aaaa"
          aria-label="Data inicial"
          [(ngModel)]="from"
        />
        <input
          matEndDate
          name="ate"
          placeholder="dd/mm/aaaa"
          aria-label="Data final"
          [(ngModel)]="to"
        />
      </mat-date-range-input>
      <mat-datepicker-toggle matIconSuffix [for]="period" aria-label="Abrir o calendário" />
      <mat-date-range-picker #period />
    </mat-form-field>
  `,
})
export class PeriodField {
  /**
   * Null means this end is open. Setting both models to null empties the field.
   */
  readonly from = model<Date | null>(null);
  readonly to = model<Date | null>(null);
}
