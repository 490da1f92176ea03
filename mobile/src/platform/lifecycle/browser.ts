import type { ListenerHandle } from '../listener-handle';
import type { LifecyclePort } from './port';

export function documentReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** In a browser the app returns to the foreground when its page becomes visible again. */
export class BrowserLifecycle implements LifecyclePort {
  constructor(private readonly doc: Document = document) {}

  ready(): Promise<void> {
    return documentReady(this.doc);
  }

  addListener(_eventName: 'resume', listener: () => void): Promise<ListenerHandle> {
    const onChange = (): void => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return Promise.resolve({
      remove: async () => this.doc.removeEventListener('visibilitychange', onChange),
    });
  }

  /** A browser has no hardware back button, and its own back button is left to the browser. */
  onBackButton(_listener: () => void): Promise<ListenerHandle> {
    return Promise.resolve({ remove: async () => undefined });
  }

  /** A page does not close its browser tab. */
  async exitApp(): Promise<void> {}
}
