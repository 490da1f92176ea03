import type { Generated, Insertable, Selectable } from 'kysely';

export interface FuelEntriesTable {
  id: Generated<number>;
  user_id: number;
  /** Null when the entry was saved without a driver. */
  driver_id: number | null;
  /** The driver's name when the entry was saved, as the list shows it; empty without a driver. */
  motorista: string;
  km: string;
  litro: string;
  valor: string;
  desconto: string;
  /** The app's key for one save and its repeats; unique per user. */
  id_envio: string | null;
  created_at: number;
}

export type FuelEntry = Selectable<FuelEntriesTable>;
export type NewFuelEntry = Omit<Insertable<FuelEntriesTable>, 'id'>;
