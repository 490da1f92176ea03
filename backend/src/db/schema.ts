/*
 * Gathers the row types of the tables into one type, which the repositories give to Kysely so that
 * table names, columns and values are checked when the code compiles. It is erased at run time and
 * creates nothing: the migrations shape the real tables, so a change there needs the same change
 * in the row type here.
 */
import type { DeadlineTables } from './deadlines.table.js';
import type { DevicesTable } from './devices.table.js';
import type { DriversTable } from './drivers.table.js';
import type { FuelEntriesTable } from './fuel-entries.table.js';
import type { HistoryTable } from './history.table.js';
import type { InvoiceCountsTable, InvoicesTable } from './invoices.table.js';
import type { MessageImagesTable } from './message-images.table.js';
import type { MessageReadsTable } from './message-reads.table.js';
import type { MessagesTable } from './messages.table.js';
import type { PhotosTable } from './photos.table.js';
import type { PushDeliveriesTable } from './push-deliveries.table.js';
import type { SecretsTable } from './secrets.table.js';
import type { SessionsTable } from './sessions.table.js';
import type { SignInFailuresTable } from './sign-in-failures.table.js';
import type { StaffSessionsTable } from './staff-sessions.table.js';
import type { TableVersionsTable } from './table-versions.table.js';
import type { UsersTable } from './users.table.js';

export interface Database extends DeadlineTables {
  users: UsersTable;
  sessions: SessionsTable;
  sign_in_failures: SignInFailuresTable;
  invoices: InvoicesTable;
  /**
   * A user may have no row here: the session read left-joins it and takes a missing total as 0.
   */
  invoice_counts: InvoiceCountsTable;
  drivers: DriversTable;
  fuel_entries: FuelEntriesTable;
  photos: PhotosTable;
  messages: MessagesTable;
  message_reads: MessageReadsTable;
  message_images: MessageImagesTable;
  devices: DevicesTable;
  push_deliveries: PushDeliveriesTable;
  table_versions: TableVersionsTable;
  secrets: SecretsTable;
  staff_sessions: StaffSessionsTable;
  history: HistoryTable;
}
