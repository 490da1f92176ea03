import { Injectable, inject } from '@angular/core';
import { DIAGNOSTIC_LOG } from '../platform/diagnostic-log/port';
import { PUSH_TOKEN } from '../platform/push-token/port';
import { UnreadCount } from './unread-count';

/**
 * Every push notification is a new message for the signed-in user. One that arrives while the
 * app is in the foreground raises the stored unread count; a tapped one from the background
 * opens the app, whose start-up reads the count from the server.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundNotifications {
  private readonly push = inject(PUSH_TOKEN);
  private readonly unread = inject(UnreadCount);
  private readonly log = inject(DIAGNOSTIC_LOG);

  /** Subscribes for the life of the app. */
  async listen(): Promise<void> {
    try {
      await this.push.addListener('pushNotificationReceived', () => {
        this.unread.raise().catch(this.logError);
      });
    } catch (error) {
      this.logError(error);
    }
  }

  private readonly logError = (error: unknown): void =>
    this.log.write({ label: 'Error', detail: error });
}
