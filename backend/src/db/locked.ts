/** SQLite's answer when another connection holds the lock a statement needs. */
export function isLockedOut(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/** Runs one write (a statement or a transaction) again while another connection holds the lock. */
export type RetryWhileLocked = <T>(write: () => Promise<T>) => Promise<T>;

/** Each write once: for a caller that meets no other process's lock (the admin command). */
export const runOnce: RetryWhileLocked = (write) => write();
