/*
 * Lists invoices with the shared filters and list. The page has no loading code of its own:
 * RecordList gets the two paths it needs and a way to read the total.
 */
import { DecimalPipe } from '@angular/common';
import { Component } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RecordFilters } from '../../shared/record-filters';
import { RecordList } from '../../shared/record-list';

interface Invoice {
  id: number;
  createdAt: number;
  createdOn: string;
  login: string;
  code: string;
}

@Component({
  selector: 'app-notas',
  imports: [
    DecimalPipe,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSortModule,
    MatTableModule,
    RecordFilters,
  ],
  templateUrl: './notas.html',
  styleUrl: './notas.scss',
})
export class NotasPage {
  protected readonly columns = ['createdAt', 'login', 'code'];
  /**
   * The second type argument is the shape of the summary, which holds just a total here; the
   * function unwraps it into a plain number.
   */
  protected readonly list = new RecordList<Invoice, { total: number }>(
    '/notas',
    '/total',
    (summary) => summary.total,
  );
}
