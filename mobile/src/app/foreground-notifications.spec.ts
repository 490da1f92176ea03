import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../session/session-store';
import type { JsonValue } from '../shared/json-value';
import { flush, setUpFakes } from '../testing/fakes';
import { ForegroundNotifications } from './foreground-notifications';
import { UnreadCount } from './unread-count';

describe('ForegroundNotifications', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let session: SessionStore;

  beforeEach(async () => {
    fakes = setUpFakes();
    session = TestBed.inject(SessionStore);
    await TestBed.inject(ForegroundNotifications).listen();
  });

  it.each<[JsonValue | undefined, number, JsonValue | undefined]>([
    [3, 1, 4],
    [3, 2, 5],
    ['2', 1, 3],
    [2.7, 1, 3],
    [0, 1, 1],
    [-2, 1, 1],
    // Nobody is signed in: the store was cleared and stays so.
    [undefined, 1, undefined],
    ['nenhuma', 1, 'nenhuma'],
  ])('raises a stored count of %j for %i notification(s) to %j', async (count, n, after) => {
    await session.write('notificacao', count);
    for (let i = 0; i < n; i++) fakes.push.receive({ title: 'Aviso', data: { id: String(i) } });
    await flush();
    expect(await session.read('notificacao')).toEqual(after);
  });

  it('tells the listeners once the raised count is stored, and no more after they stop', async () => {
    await session.write('notificacao', 1);
    const seen: JsonValue[] = [];
    const stop = TestBed.inject(UnreadCount).onRaised(
      () => void session.read('notificacao').then((value) => seen.push(value ?? null)),
    );
    fakes.push.receive();
    await flush();
    stop();
    fakes.push.receive();
    await flush();
    expect(seen).toEqual([2]);
    expect(await session.read('notificacao')).toBe(3);
  });

  it('writes a failed store to the diagnostic log', async () => {
    await session.write('notificacao', 1);
    fakes.storage.set = () => Promise.reject(new Error('disk full'));
    fakes.push.receive();
    await flush();
    expect(fakes.log.entries).toEqual([{ label: 'Error', detail: new Error('disk full') }]);
    expect(await session.read('notificacao')).toBe(1);
  });
});
