import { computed, Injectable, signal } from '@angular/core';

export type Role = 'app' | 'office' | 'both';

/** The signed-in staff member, as the server tells it. */
export interface Staff {
  readonly id: number;
  readonly login: string;
  readonly name: string;
  readonly role: Role;
}

/** What the server says about a session: who, and the company's time zone for every date. */
export interface SessionInfo {
  readonly staff: Staff;
  readonly timeZone: string;
}

/** Who is signed in, if anyone is known to be; the cookie itself is out of the page's reach. */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  private readonly info = signal<SessionInfo | undefined>(undefined);
  readonly staff = computed(() => this.info()?.staff);
  /** The server's APP_TIME_ZONE; dates are shown on the company's clock, not the browser's. */
  readonly timeZone = computed(() => this.info()?.timeZone ?? 'America/Sao_Paulo');

  set(info: SessionInfo): void {
    this.info.set(info);
  }

  clear(): void {
    this.info.set(undefined);
  }
}
