import type { ListenerHandle } from '../listener-handle';
import type { LifecyclePort } from './port';

export class FakeLifecycle implements LifecyclePort {
  private readonly listeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  /** How often the app has been left. */
  exits = 0;
  private becomeReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.becomeReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }

  addListener(_eventName: 'resume', listener: () => void): Promise<ListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: async () => void this.listeners.delete(listener) });
  }

  onBackButton(listener: () => void): Promise<ListenerHandle> {
    this.backListeners.add(listener);
    return Promise.resolve({ remove: async () => void this.backListeners.delete(listener) });
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** Presses the hardware back button. */
  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }

  /** Completes the ready signal. */
  signalReady(): void {
    this.becomeReady();
  }

  /** Fires the resume event, as a return to the foreground does. */
  resume(): void {
    for (const listener of this.listeners) listener();
  }
}
