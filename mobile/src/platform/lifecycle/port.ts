import { InjectionToken } from '@angular/core';
import type { ListenerHandle } from '../listener-handle';

/** The app's lifecycle: a ready signal that completes once, and a resume event at each return to the foreground. */
export interface LifecyclePort {
  ready(): Promise<void>;
  addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle>;
  /**
   * Android's hardware back button. While a listener is subscribed, the button does only what
   * the listener does: it never goes back in the web view's history.
   */
  onBackButton(listener: () => void): Promise<ListenerHandle>;
  /** Leaves the app, as the back button does on its first screen. */
  exitApp(): Promise<void>;
}

export const LIFECYCLE = new InjectionToken<LifecyclePort>('LIFECYCLE');
