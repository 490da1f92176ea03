/*
 * Shapes the drivers table, where `active` holds 1 or 0, not a boolean.
 */
import type { Generated, Selectable } from 'kysely';

export interface DriversTable {
  pes_id: Generated<number>;
  pes_nome: string;
  active: number;
}

export type Driver = Selectable<DriversTable>;
