import { BodyBudget, bodyBudgetSettings } from './body-budget.js';
import { ANONYMOUS_REGISTRATIONS, RateLimit } from './rate-limit.js';
import { SignInQueue } from './sign-in-queue.js';

/** The limits this process keeps in its own memory, each counting clients by their address key. */
export interface ProcessLimits {
  /** The request bodies held at once. */
  readonly bodies: BodyBudget;
  /** The turns of sign-ins that check a password. */
  readonly signIns: SignInQueue;
  /** Device registrations without a session. */
  readonly anonymousRegistrations: RateLimit;
}

export function processLimits(options: {
  bodyBudgetMib: number;
  smallBodyBytes: number;
  largestBodyBytes: number;
  signIns?: SignInQueue;
  bodies?: BodyBudget;
}): ProcessLimits {
  return {
    bodies:
      options.bodies ??
      new BodyBudget(
        bodyBudgetSettings(options.bodyBudgetMib, options.smallBodyBytes, options.largestBodyBytes),
      ),
    signIns: options.signIns ?? new SignInQueue(),
    anonymousRegistrations: new RateLimit(
      ANONYMOUS_REGISTRATIONS.perAddress,
      ANONYMOUS_REGISTRATIONS.windowMs,
    ),
  };
}
