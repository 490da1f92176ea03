import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { LIFECYCLE } from '../platform/lifecycle/port';

/**
 * What makes waiting repeats go at once: the network coming back (the web view's `online`
 * event, on a phone too) and the app's return to the foreground.
 */
@Injectable({ providedIn: 'root' })
export class RepeatWake {
  private readonly listeners = new Set<() => void>();

  constructor() {
    const wakeAll = (): void => {
      for (const listener of [...this.listeners]) listener();
    };
    inject(DOCUMENT).defaultView?.addEventListener('online', wakeAll);
    void inject(LIFECYCLE).addListener('resume', wakeAll);
  }

  /** Calls `listener` at the next wake, until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
