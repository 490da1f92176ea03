import type { ListenerHandle } from '../listener-handle';
import type { PushNotification, PushPermissionState, PushTokenPort } from './port';

export class FakePushToken implements PushTokenPort {
  permission: PushPermissionState = 'granted';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: PushPermissionState = 'granted';
  /** The token that `register` gives, or the error it fails with. */
  token: string | Error = 'push-token-1';
  registrations = 0;
  private readonly listeners = new Set<(notification: PushNotification) => void>();

  async checkPermissions(): Promise<{ receive: PushPermissionState }> {
    return { receive: this.permission };
  }

  async requestPermissions(): Promise<{ receive: PushPermissionState }> {
    this.permission = this.permissionAfterRequest;
    return { receive: this.permission };
  }

  async register(): Promise<{ value: string }> {
    this.registrations++;
    if (this.token instanceof Error) throw this.token;
    return { value: this.token };
  }

  async addListener(
    _eventName: 'pushNotificationReceived',
    listener: (notification: PushNotification) => void,
  ): Promise<ListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** Delivers a notification as one arriving in the foreground does. */
  receive(notification: PushNotification = { data: {} }): void {
    for (const listener of this.listeners) listener(notification);
  }
}
