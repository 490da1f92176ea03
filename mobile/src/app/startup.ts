import { Injectable, computed, inject, signal } from '@angular/core';
import { DEVICE_ID } from '../platform/device-id/port';
import { DIAGNOSTIC_LOG } from '../platform/diagnostic-log/port';
import { LIFECYCLE } from '../platform/lifecycle/port';
import { PUSH_TOKEN } from '../platform/push-token/port';
import { SPLASH_SCREEN } from '../platform/splash-screen/port';
import { STATUS_BAR } from '../platform/status-bar/port';
import { Repeater } from '../server/repeat';
import { ServerGateway } from '../server/server-gateway';
import { RootNavigation } from './root-navigation';
import { TREVARO_COLOR } from '../shared/trevaro-color';
import { StoredLogin } from './stored-login';

/** Attempts of `updateToken` that may fail for want of a push token before it goes on without one. */
export const PUSH_TOKEN_ATTEMPTS = 3;

/** Failed attempts of the chain after which the start screen says that it can't reach the server. */
export const FAILURES_BEFORE_NOTICE = 3;

/**
 * The start-up chain: once the platform is ready, and again at each return to the foreground,
 * register the push token (`updateToken`), check the stored credentials (`checkLogin`) and set
 * the root screen. Chains may overlap; each ends by setting the root, so the last one decides.
 */
@Injectable({ providedIn: 'root' })
export class StartupChain {
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly device = inject(DEVICE_ID);
  private readonly push = inject(PUSH_TOKEN);
  private readonly log = inject(DIAGNOSTIC_LOG);
  private readonly gateway = inject(ServerGateway);
  private readonly repeater = inject(Repeater);
  private readonly storedLogin = inject(StoredLogin);
  private readonly root = inject(RootNavigation);
  /** Failed attempts of the chain's calls since the app started. */
  private readonly failures = signal(0);

  /** Whether the chain has failed often enough to say so while no screen is up yet. */
  readonly unreachable = computed(() => this.failures() >= FAILURES_BEFORE_NOTICE);

  async initializeApp(): Promise<void> {
    await this.lifecycle.addListener('resume', () => void this.updateToken());
    await this.lifecycle.ready();
    await this.statusBar.setBackgroundColor({ color: TREVARO_COLOR }).catch(this.logError);
    await this.splash.hide().catch(this.logError);
    await this.updateToken();
  }

  async updateToken(): Promise<void> {
    const uuid = await this.repeater.run(async (attempt) => {
      const token = await this.pushToken(attempt.number);
      const { identifier } = await this.device.getId();
      await this.gateway.callSigned('updateToken', [
        ['uuid', identifier],
        ['token', token],
      ]);
      return identifier;
    }, this.repeatOptions);
    if (uuid !== undefined) await this.checkLogin(uuid);
  }

  async checkLogin(uuid: string): Promise<void> {
    const verdict = await this.repeater.run(() => this.storedLogin.check(uuid), this.repeatOptions);
    if (verdict === undefined) return;
    await this.root.setRoot(verdict === 'accepted' ? 'HomePage' : 'LoginPage');
  }

  /**
   * The device's push token. A device that can't have one still starts: where push is
   * unavailable or refused it goes on at once with the empty token, and after a few failed
   * registrations too.
   */
  private async pushToken(attempt: number): Promise<string> {
    try {
      let { receive } = await this.push.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await this.push.requestPermissions());
      }
      if (receive !== 'granted') return '';
      return (await this.push.register()).value;
    } catch (error) {
      if (attempt < PUSH_TOKEN_ATTEMPTS) throw error;
      this.logError(error);
      return '';
    }
  }

  private readonly repeatOptions = {
    onFailure: () => this.failures.update((failures) => failures + 1),
  };

  private readonly logError = (error: unknown): void =>
    this.log.write({ label: 'Error', detail: error });
}
