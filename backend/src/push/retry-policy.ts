export interface RetryPolicy {
  /** Wait after the first failed try; it doubles with each further one. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A message older than this is no longer worth a notification: its deliveries stop trying. */
  readonly freshForMs: number;
  /** Tries in all, the first included; by default as many as fit while the message is fresh. */
  readonly maxAttempts?: number;
}

/** A notice about the yard or a deadline is stale after a day; an outage of hours is retried. */
export const DEFAULT_RETRY: RetryPolicy = Object.freeze({
  firstDelayMs: 5_000,
  maxDelayMs: 10 * 60_000,
  freshForMs: 24 * 60 * 60_000,
});

export interface FailedTry {
  /** The number of the try that failed, counting from 1. */
  readonly attempt: number;
  /** How long the service asked to wait (Retry-After), if it did. */
  readonly serviceWishMs?: number;
  /** The message's age when the try failed. */
  readonly ageMs: number;
}

/**
 * How long to wait after a failed try, or undefined when there is to be no other: the next would
 * come after the message stopped being fresh, or past the tries allowed. The service's own wish
 * (Retry-After) wins when it is longer; a random share of up to a fifth is added so that
 * processes and phones retrying together spread out.
 */
export function retryDelay(
  policy: RetryPolicy,
  failed: FailedTry,
  random: () => number = Math.random,
): number | undefined {
  if (failed.attempt >= (policy.maxAttempts ?? Infinity)) return undefined;
  const doubled = policy.firstDelayMs * 2 ** Math.min(failed.attempt - 1, 50);
  const base = Math.min(policy.maxDelayMs, Math.max(doubled, failed.serviceWishMs ?? 0));
  const delay = Math.round(base * (1 + random() / 5));
  return failed.ageMs + delay <= policy.freshForMs ? delay : undefined;
}
