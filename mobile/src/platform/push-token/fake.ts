import type { PushPermissionState, PushTokenPort } from './port';

export class FakePushToken implements PushTokenPort {
  permission: PushPermissionState = 'granted';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: PushPermissionState = 'granted';
  /** The token that `register` gives, or the error it fails with. */
  token: string | Error = 'push-token-1';
  registrations = 0;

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
}
