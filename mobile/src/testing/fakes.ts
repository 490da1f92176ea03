import { type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_ID } from '../platform/device-id/port';
import { FakeDeviceId } from '../platform/device-id/fake';
import { DIAGNOSTIC_LOG } from '../platform/diagnostic-log/port';
import { FakeDiagnosticLog } from '../platform/diagnostic-log/fake';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage/port';
import { FakeKeyValueStorage } from '../platform/key-value-storage/fake';
import { LIFECYCLE } from '../platform/lifecycle/port';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { PUSH_TOKEN } from '../platform/push-token/port';
import { FakePushToken } from '../platform/push-token/fake';
import { SECURE_STORE } from '../platform/secure-store/port';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { SPLASH_SCREEN } from '../platform/splash-screen/port';
import { FakeSplashScreen } from '../platform/splash-screen/fake';
import { STATUS_BAR } from '../platform/status-bar/port';
import { FakeStatusBar } from '../platform/status-bar/fake';
import { BASEDIR } from '../server/basedir';
import { EXPIRED_SESSION } from '../server/expired-session';
import { HTTP_POST } from '../server/http-post';
import type { Overlay } from '../server/repeat';
import { ScriptedHttp } from '../server/testing/scripted-http';
import { LoadingOverlay } from '../app/loading-overlay';
import { type RootChangeHook, RootNavigation } from '../app/root-navigation';
import type { ScreenOpener } from '../app/screen-opener';
import type { RootScreenId, ScreenId } from '../app/screens';
import { SessionRenewal } from '../app/session-renewal';

export const TEST_BASEDIR = 'http://server.test/call_app.php?function=';

/** Records root changes instead of building screens; its hooks run before each, as the real ones do. */
export class FakeRootNavigation implements Pick<RootNavigation, 'setRoot' | 'onRootChange'> {
  readonly roots: RootScreenId[] = [];
  private readonly hooks = new Set<RootChangeHook>();

  constructor(private readonly events: string[]) {}

  async setRoot(id: RootScreenId): Promise<void> {
    for (const hook of this.hooks) await hook(id);
    this.roots.push(id);
    this.events.push(`root ${id}`);
  }

  onRootChange(hook: RootChangeHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }
}

/** A screen opened through `FakeScreenOpener`; `close` closes it. */
export interface OpenedScreen {
  readonly id: ScreenId;
  readonly params: Record<string, unknown>;
  readonly close: () => void;
}

/**
 * Records the screens opened instead of building them. A screen closes when the test says so,
 * the way the real opener closes one: its opener's callback, then every listener.
 */
export class FakeScreenOpener implements Pick<ScreenOpener, 'openModal' | 'onScreenClosed'> {
  readonly opened: OpenedScreen[] = [];
  private readonly listeners = new Set<(id: ScreenId) => void>();

  async openModal(
    id: ScreenId,
    params: Record<string, unknown> = {},
    onClose?: () => void,
  ): Promise<boolean> {
    const close = () => {
      onClose?.();
      for (const listener of this.listeners) listener(id);
    };
    this.opened.push({ id, params, close });
    return true;
  }

  onScreenClosed(listener: (id: ScreenId) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Records loading overlays as they show and go. */
export class FakeLoadingOverlay implements Pick<LoadingOverlay, 'withText' | 'leavableWithText'> {
  shown = 0;

  constructor(private readonly events: string[]) {}

  withText(message: string): Overlay {
    return {
      show: async () => {
        this.shown++;
        this.events.push(`show ${message}`);
        return { dismiss: async () => void this.events.push(`dismiss ${message}`) };
      },
    };
  }

  leavableWithText(message: string): Overlay {
    return this.withText(message);
  }
}

/** Every device port, the server and the screens' toolkit, faked; `events` is their common timeline. */
export function setUpFakes(extra: Provider[] = []) {
  const events: string[] = [];
  const fakes = {
    events,
    http: new ScriptedHttp(events),
    lifecycle: new FakeLifecycle(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    device: new FakeDeviceId(),
    push: new FakePushToken(),
    storage: new FakeKeyValueStorage(),
    secure: new FakeSecureStore(),
    log: new FakeDiagnosticLog(),
    root: new FakeRootNavigation(events),
    loading: new FakeLoadingOverlay(events),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_POST, useValue: fakes.http.post },
      { provide: BASEDIR, useValue: TEST_BASEDIR },
      { provide: LIFECYCLE, useValue: fakes.lifecycle },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: SPLASH_SCREEN, useValue: fakes.splash },
      { provide: DEVICE_ID, useValue: fakes.device },
      { provide: PUSH_TOKEN, useValue: fakes.push },
      { provide: KEY_VALUE_STORAGE, useValue: fakes.storage },
      { provide: SECURE_STORE, useValue: fakes.secure },
      { provide: DIAGNOSTIC_LOG, useValue: fakes.log },
      { provide: RootNavigation, useValue: fakes.root },
      { provide: LoadingOverlay, useValue: fakes.loading },
      { provide: EXPIRED_SESSION, useExisting: SessionRenewal },
      ...extra,
    ],
  });
  return fakes;
}

/**
 * Lets every pending promise chain run to its end, however long (no timers): a message on a
 * channel is a task, and a task runs only once no promise reaction is left to run. Fake timers
 * leave message channels alone.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}
