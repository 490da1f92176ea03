/*
 * Passes resume, back-button and exit calls to the Capacitor App plugin, while readiness comes
 * from the page's own document, by the same function as in the browser adapter.
 */
import { App } from '@capacitor/app';
import type { ListenerHandle } from '../listener-handle';
import type { LifecyclePort } from './port';
import { documentReady } from './browser';

export class NativeLifecycle implements LifecyclePort {
  ready(): Promise<void> {
    return documentReady(document);
  }

  addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle> {
    return App.addListener(eventName, listener);
  }

  onBackButton(listener: () => void): Promise<ListenerHandle> {
    // The wrapper drops the plugin's event argument, so the listener is called with none, as the
    // port declares.
    return App.addListener('backButton', () => listener());
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
