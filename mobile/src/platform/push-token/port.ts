import { InjectionToken } from '@angular/core';
import type { ListenerHandle } from '../listener-handle';

/** As the push plugin reports it, plus "unavailable" where the platform has no push service. */
export type PushPermissionState =
  'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'unavailable';

/** A notification as it arrived: what it showed and the data that came with it. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushTokenPort {
  checkPermissions(): Promise<{ receive: PushPermissionState }>;
  requestPermissions(): Promise<{ receive: PushPermissionState }>;
  /** Registers with the push service; completes with the device's token, or fails. */
  register(): Promise<{ value: string }>;
  /**
   * Subscribes to the notifications that arrive while the app is in the foreground (a tapped
   * one from the background opens the app instead, and reports nothing here).
   */
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushNotification) => void,
  ): Promise<ListenerHandle>;
}

export const PUSH_TOKEN = new InjectionToken<PushTokenPort>('PUSH_TOKEN');
