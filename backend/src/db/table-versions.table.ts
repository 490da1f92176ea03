/** A counter that moves with every change to the table it names. */
export interface TableVersionsTable {
  name: 'deadlines';
  version: number;
}
