import type { Migration } from 'kysely';
import * as core from './0001_core.js';
import * as deadlines from './0002_deadlines.js';
import * as fastReads from './0003_fast_reads.js';
import * as tableVersions from './0004_table_versions.js';
import * as coveringCityIndexes from './0005_covering_city_indexes.js';
import * as fuelEntriesWithoutDriver from './0006_fuel_entries_without_driver.js';
import * as pushDeliveries from './0007_push_deliveries.js';
import * as deadlinePlaces from './0008_deadline_places.js';
import * as signInFailuresByLoginHash from './0009_sign_in_failures_by_login_hash.js';
import * as caseInsensitiveLogins from './0010_case_insensitive_logins.js';
import * as staffAccounts from './0012_staff_accounts.js';
import * as history from './0013_history.js';
import * as officeRecords from './0014_office_records.js';
import * as deadlineMeasuresAsWritten from './0015_deadline_measures_as_written.js';

/** Every migration, in the order they run. Names never change once released. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_deadlines': deadlines,
  '0003_fast_reads': fastReads,
  '0004_table_versions': tableVersions,
  '0005_covering_city_indexes': coveringCityIndexes,
  '0006_fuel_entries_without_driver': fuelEntriesWithoutDriver,
  '0007_push_deliveries': pushDeliveries,
  '0008_deadline_places': deadlinePlaces,
  '0009_sign_in_failures_by_login_hash': signInFailuresByLoginHash,
  '0010_case_insensitive_logins': caseInsensitiveLogins,
  '0012_staff_accounts': staffAccounts,
  '0013_history': history,
  '0014_office_records': officeRecords,
  '0015_deadline_measures_as_written': deadlineMeasuresAsWritten,
};
