import type { ListenerHandle } from '../listener-handle';
import type { PushNotification, PushPermissionState, PushTokenPort } from './port';

/** The app has no push service in a browser: it starts without a token and hears of no notification. */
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

  async addListener(
    _eventName: 'pushNotificationReceived',
    _listener: (notification: PushNotification) => void,
  ): Promise<ListenerHandle> {
    return { remove: async () => undefined };
  }
}
