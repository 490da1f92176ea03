/*
 * Renders routes as a Material table under a label given by the parent. The rows are shown in the
 * order received, without sorting or paging, and the column list decides what appears and where.
 */
import { Component, input } from '@angular/core';
import { MatTableModule } from '@angular/material/table';

/** A route of the deadline table, as the office's file wrote it ("416,5" km). */
export interface Route {
  uno: string;
  cdo: string;
  cidade_origem: string;
  uf_origem: string;
  und: string;
  cdd: string;
  cidade_destino: string;
  uf_destino: string;
  /**
   * Text, not a number: Number("416,5") is NaN because of the decimal comma, so it needs
   * converting before any arithmetic.
   */
  km: string;
  prazo: string;
  dias: string;
  /**
   * Carried by the route but not displayed: the table has no column for it, nor for uno, cdo, und
   * and cdd.
   */
  km_total: string;
  relacionamento: string;
  obs: string;
}

/** Routes of the deadline table: origin, destination, distance, deadline and remarks. */
@Component({
  selector: 'app-routes-table',
  imports: [MatTableModule],
  template: `
    <div class="table-frame">
      <table mat-table [dataSource]="routes()" [attr.aria-label]="label()">
        <ng-container matColumnDef="origem">
          <th mat-header-cell *matHeaderCellDef>Origem</th>
          <td mat-cell *matCellDef="let r">{{ r.cidade_origem }}/{{ r.uf_origem }}</td>
        </ng-container>
        <ng-container matColumnDef="destino">
          <th mat-header-cell *matHeaderCellDef>Destino</th>
          <td mat-cell *matCellDef="let r">{{ r.cidade_destino }}/{{ r.uf_destino }}</td>
        </ng-container>
        <ng-container matColumnDef="km">
          <th mat-header-cell *matHeaderCellDef class="numeric">km</th>
          <td mat-cell *matCellDef="let r" class="numeric">{{ r.km }}</td>
        </ng-container>
        <ng-container matColumnDef="prazo">
          <th mat-header-cell *matHeaderCellDef>Prazo</th>
          <td mat-cell *matCellDef="let r">{{ r.prazo }}</td>
        </ng-container>
        <ng-container matColumnDef="dias">
          <th mat-header-cell *matHeaderCellDef>Dias</th>
          <td mat-cell *matCellDef="let r">{{ r.dias }}</td>
        </ng-container>
        <ng-container matColumnDef="relacionamento">
          <th mat-header-cell *matHeaderCellDef>Relacionamento</th>
          <td mat-cell *matCellDef="let r">{{ r.relacionamento }}</td>
        </ng-container>
        <ng-container matColumnDef="obs">
          <th mat-header-cell *matHeaderCellDef>Obs.</th>
          <td mat-cell *matCellDef="let r" class="muted">{{ r.obs }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
    </div>
  `,
  styles: ':host { display: block; }',
})
export class RoutesTable {
  /**
   * Required, so a template that leaves it out doesn't compile. An empty array shows the header
   * row alone.
   */
  readonly routes = input.required<readonly Route[]>();
  /**
   * Becomes the table's aria-label, by which a screen reader tells this table from others on the
   * page.
   */
  readonly label = input.required<string>();
  /**
   * Shared by the header and data rows. Each name must match a matColumnDef in the template, or
   * the table throws when it renders; a definition not named here is just not shown. Names needn't
   * be fields of Route: origem joins cidade_origem and uf_origem with a slash.
   */
  protected readonly columns = [
    'origem',
    'destino',
    'km',
    'prazo',
    'dias',
    'relacionamento',
    'obs',
  ];
}
