/*
 * Replaces the paginator's labels with Portuguese ones and builds its range text, with counts
 * written by formatCount.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { formatCount } from './format';

/** The paginator's texts in Portuguese: "26 – 50 de 1.234". */
@Injectable()
export class BrazilianPaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Linhas por página:';
  override nextPageLabel = 'Próxima página';
  override previousPageLabel = 'Página anterior';
  override firstPageLabel = 'Primeira página';
  override lastPageLabel = 'Última página';
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    // Without this case an empty list would read "1 – 0 de 0".
    if (length === 0) return 'Nenhuma linha';
    const start = page * pageSize;
    // The last page may be short: page 49 of 25 rows out of 1234 starts at 1225 and ends at 1234,
    // not 1250.
    const end = Math.min(start + pageSize, length);
    return `${formatCount(start + 1)} – ${formatCount(end)} de ${formatCount(length)}`;
  };
}
