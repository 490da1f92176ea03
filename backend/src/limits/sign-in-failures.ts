import type { RecentFailures } from '../db/sign-in-failures.repository.js';

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;

/**
 * Failed sign-ins allowed in the window: few for one login from one address, more for a login
 * from everywhere (so that nobody can lock a driver out from afar), and many for an address,
 * which a mobile carrier shares between many drivers.
 */
export const FAILURE_BOUNDS: Readonly<RecentFailures> = Object.freeze({
  ofLoginAtAddress: 5,
  ofLogin: 50,
  ofAddress: 200,
});

export function exceedsBounds(
  failures: RecentFailures,
  bounds: Readonly<RecentFailures> = FAILURE_BOUNDS,
): boolean {
  return (
    failures.ofLoginAtAddress > bounds.ofLoginAtAddress ||
    failures.ofLogin > bounds.ofLogin ||
    failures.ofAddress > bounds.ofAddress
  );
}
