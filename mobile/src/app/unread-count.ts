import { Injectable, inject } from '@angular/core';
import type { JsonValue } from '../shared/json-value';
import { SessionStore } from '../session/session-store';
import { leadingInteger } from '../shared/values';

/**
 * The stored count after a message has been opened: one less while it is above 0 and the
 * message was not read already (`lida` 1; a `lida` that gives no number counts as unread).
 * Otherwise the stored value stays as it is.
 */
export function loweredCount(
  stored: JsonValue | undefined,
  lida: JsonValue | undefined,
): JsonValue | undefined {
  const count = leadingInteger(stored);
  return count > 0 && leadingInteger(lida) !== 1 ? count - 1 : stored;
}

/**
 * The stored count after a message has arrived: one more, and at least 1. A stored value that
 * gives no number (nobody signed in: the store was cleared) stays as it is.
 */
export function raisedCount(stored: JsonValue | undefined): JsonValue | undefined {
  const count = leadingInteger(stored);
  return Number.isNaN(count) ? stored : Math.max(count, 0) + 1;
}

/** Changes of the stored unread count (`notificacao`) that the app makes by itself. */
@Injectable({ providedIn: 'root' })
export class UnreadCount {
  private readonly session = inject(SessionStore);
  private readonly raisedListeners = new Set<() => void>();

  /** Lowers the stored count for an opened message whose read mark was `lida`. */
  async lower(lida: JsonValue | undefined): Promise<void> {
    await this.session.update('notificacao', (stored) => loweredCount(stored, lida));
  }

  /** Raises the stored count for a message that has arrived, then tells the listeners. */
  async raise(): Promise<void> {
    await this.session.update('notificacao', raisedCount);
    for (const listener of this.raisedListeners) listener();
  }

  /** Runs `listener` after each raise has been stored; the returned function ends that. */
  onRaised(listener: () => void): () => void {
    this.raisedListeners.add(listener);
    return () => this.raisedListeners.delete(listener);
  }
}
