import { InjectionToken } from '@angular/core';

/** What the gateway does when the server says the session has expired (HTTP 401). */
export interface ExpiredSessionHandler {
  /** Checks the stored credentials again: true when a new session is stored. */
  renew(): Promise<boolean>;
}

export const EXPIRED_SESSION = new InjectionToken<ExpiredSessionHandler>('EXPIRED_SESSION');
