export interface RetryPolicy {
  /** Tries in all, the first included. */
  readonly maxAttempts: number;
  /** Wait after the first failed try; it doubles with each further one. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = Object.freeze({
  maxAttempts: 6,
  firstDelayMs: 5_000,
  maxDelayMs: 10 * 60_000,
});

/**
 * How long to wait after failed try number `attempt`, or undefined when that was the last. The
 * service's own wish (Retry-After) wins when it is longer; a random share of up to a fifth is
 * added so that processes and phones retrying together spread out.
 */
export function retryDelay(
  policy: RetryPolicy,
  attempt: number,
  serviceWishMs: number | undefined,
  random: () => number = Math.random,
): number | undefined {
  if (attempt >= policy.maxAttempts) return undefined;
  const doubled = policy.firstDelayMs * 2 ** (attempt - 1);
  const base = Math.min(policy.maxDelayMs, Math.max(doubled, serviceWishMs ?? 0));
  return Math.round(base * (1 + random() / 5));
}
