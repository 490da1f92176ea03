import type { Generated } from 'kysely';

/** The photo of a fuel entry, JPEG bytes. */
export interface PhotosTable {
  id: Generated<number>;
  fuel_entry_id: number;
  data: Buffer;
}
