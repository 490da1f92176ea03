/*
 * Gets the device's push token through the Capacitor plugin and passes on notifications. The
 * plugin delivers the token by an event, not as the result of its register call, so the register
 * method here joins two events and a time limit into one promise. Where push is not available, the
 * permission methods answer without calling the plugin; register does not look at this, so a
 * caller must check the permission first.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { ListenerHandle } from '../listener-handle';
import { ANDROID_PUSH_CONFIGURED } from './android-push';
import type { PushNotification, PushPermissionState, PushTokenPort } from './port';

/** How long a registration may go unanswered (no push service on the device) before it fails. */
const REGISTRATION_TIMEOUT_MS = 15_000;

export class NativePushToken implements PushTokenPort {
  /**
   * The build flag matters on Android only; on another platform this is true whatever the flag
   * says.
   */
  private readonly available = ANDROID_PUSH_CONFIGURED || Capacitor.getPlatform() !== 'android';

  async checkPermissions(): Promise<{ receive: PushPermissionState }> {
    return this.available ? PushNotifications.checkPermissions() : { receive: 'unavailable' };
  }

  async requestPermissions(): Promise<{ receive: PushPermissionState }> {
    return this.available ? PushNotifications.requestPermissions() : { receive: 'unavailable' };
  }

  async register(): Promise<{ value: string }> {
    const handles: ListenerHandle[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The await holds back the finally block until an answer comes; without it the timer would
      // be cleared at once and no listener removed.
      return await new Promise<{ value: string }>((resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error('push registration unanswered')),
          REGISTRATION_TIMEOUT_MS,
        );
        // Registration starts only after both listeners are in place, so that an early answer is
        // not missed.
        Promise.all([
          PushNotifications.addListener('registration', (token) => resolve(token)),
          PushNotifications.addListener('registrationError', (error) =>
            reject(new Error(error.error)),
          ),
        ])
          .then((added) => {
            handles.push(...added);
            return PushNotifications.register();
          })
          .catch(reject);
      });
    } finally {
      // Runs after a token, an error or a timeout alike, and the caller gets the outcome only once
      // the recorded listeners are removed.
      clearTimeout(timer);
      await Promise.all(handles.map((handle) => handle.remove()));
    }
  }

  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushNotification) => void,
  ): Promise<ListenerHandle> {
    // A notification without data gets an empty object, so listeners can read its fields without a
    // check.
    return PushNotifications.addListener(eventName, ({ title, body, data }) =>
      listener({ title, body, data: data ?? {} }),
    );
  }
}
