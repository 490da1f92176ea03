/*
 * Shows the fuel entries as a filtered, paged table with totals, and opens an entry's receipt
 * photo in a dialog. RecordList is given the addresses for rows and totals; the page derives from
 * its summary how many values the totals skip. Amounts stay text from the server to the table, so
 * one that is no number can still be shown.
 */
import { DecimalPipe } from '@angular/common';
import { Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { ConsoleApi } from '../../shared/api';
import type { FuelTotals } from '../../shared/fuel-totals';
import { RecordFilters } from '../../shared/record-filters';
import { RecordList } from '../../shared/record-list';
import { PhotoDialog } from './photo-dialog';

interface FuelEntry {
  id: number;
  createdAt: number;
  createdOn: string;
  login: string;
  motorista: string;
  km: string;
  litro: string;
  valor: string;
  desconto: string;
  hasPhoto: boolean;
  /** Fields whose text is no number: shown as sent, left out of the totals. */
  unread: string[];
}

@Component({
  selector: 'app-abastecimentos',
  imports: [
    DecimalPipe,
    MatButtonModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSortModule,
    MatTableModule,
    MatTooltipModule,
    RecordFilters,
  ],
  templateUrl: './abastecimentos.html',
  styleUrl: './abastecimentos.scss',
})
export class AbastecimentosPage {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);

  protected readonly columns = [
    'createdAt',
    'login',
    'motorista',
    'km',
    'litro',
    'valor',
    'desconto',
    'foto',
  ];
  /**
   * The callback tells the list where the totals hold the number of entries.
   */
  protected readonly list = new RecordList<FuelEntry, FuelTotals>(
    '/abastecimentos',
    '/totais',
    (totals) => totals.entries,
  );
  /** Values left out of the totals, in all. */
  protected readonly leftOut = computed(() => {
    // Counts values, not entries: 2 unread litro, 1 valor and 0 desconto give 3, even if two of
    // them sit in one entry. It is 0 while no summary is there.
    const totals = this.list.summary();
    return totals ? totals.litro.unread + totals.valor.unread + totals.desconto.unread : 0;
  });

  protected openPhoto(entry: FuelEntry): void {
    // The dialog gets an address, not image data, so the photo is not fetched with the table.
    // Empty parts of the subtitle are filtered out, so a missing motorista leaves the login
    // without a dangling separator.
    this.dialog.open(PhotoDialog, {
      data: {
        url: this.api.url(`/abastecimentos/${entry.id}/foto`),
        title: `Abastecimento de ${entry.createdOn}`,
        subtitle: [entry.login, entry.motorista].filter(Boolean).join(' · '),
      },
      maxWidth: '90vw',
    });
  }

  /**
   * The field must be spelled as the server lists it in unread; another spelling just yields
   * false.
   */
  protected isUnread(entry: FuelEntry, field: string): boolean {
    return entry.unread.includes(field);
  }
}
