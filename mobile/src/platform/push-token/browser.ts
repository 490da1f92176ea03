import type { PushPermissionState, PushTokenPort } from './port';

/** The app has no push service in a browser: it starts without a token. */
export class BrowserPushToken implements PushTokenPort {
  async checkPermissions(): Promise<{ receive: PushPermissionState }> {
    return { receive: 'unavailable' };
  }

  async requestPermissions(): Promise<{ receive: PushPermissionState }> {
    return { receive: 'unavailable' };
  }

  register(): Promise<{ value: string }> {
    return Promise.reject(new Error('push messaging is unavailable in a browser'));
  }
}
