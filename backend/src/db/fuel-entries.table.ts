import type { Generated, Insertable, Selectable } from 'kysely';

export interface FuelEntriesTable {
  id: Generated<number>;
  user_id: number;
  driver_id: number;
  /** The driver's name when the entry was saved, as the list shows it. */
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
