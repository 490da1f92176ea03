/** Which records of the phones a list or an export covers; every bound is optional. */
export interface RecordFilter {
  /** First moment included (ms). */
  readonly from?: number;
  /** First moment no longer included (ms). */
  readonly until?: number;
  readonly userId?: number;
  /** Fuel entries only: the driver chosen on the phone. */
  readonly driverId?: number;
}

/** A page of a list newest first; one row more than the page is read to know if more follow. */
export interface PageRequest {
  readonly offset: number;
  readonly limit: number;
  /** By the time saved: newest first unless `asc`. */
  readonly order: 'asc' | 'desc';
}

/** Where a batch read in saving order ended: the next one starts after it. */
export interface RecordKey {
  readonly created_at: number;
  readonly id: number;
}
