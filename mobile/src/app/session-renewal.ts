import { Injectable, inject } from '@angular/core';
import { DEVICE_ID } from '../platform/device-id/port';
import type { ExpiredSessionHandler } from '../server/expired-session';
import { RootNavigation } from './root-navigation';
import { StoredLogin } from './stored-login';

/**
 * Renews an expired session from the stored credentials; when they are refused, the sign-in
 * screen becomes the root. Calls that meet the expiry together share one renewal.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal implements ExpiredSessionHandler {
  private readonly storedLogin = inject(StoredLogin);
  private readonly device = inject(DEVICE_ID);
  private readonly root = inject(RootNavigation);
  private pending?: Promise<boolean>;

  renew(): Promise<boolean> {
    this.pending ??= this.checkAgain().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async checkAgain(): Promise<boolean> {
    const { identifier } = await this.device.getId();
    const accepted = (await this.storedLogin.check(identifier)) === 'accepted';
    if (!accepted) await this.root.setRoot('LoginPage');
    return accepted;
  }
}
