import { InjectionToken } from '@angular/core';
import type { ListenerHandle } from '../listener-handle';

/** The app's lifecycle: a ready signal that completes once, and a resume event at each return to the foreground. */
export interface LifecyclePort {
  ready(): Promise<void>;
  addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle>;
}

export const LIFECYCLE = new InjectionToken<LifecyclePort>('LIFECYCLE');
