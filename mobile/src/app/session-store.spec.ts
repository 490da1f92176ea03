import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../server/json-reader';
import { type SessionKey, SessionStore } from './session-store';
import { setUpFakes } from './testing/fakes';

describe('SessionStore', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let store: SessionStore;

  beforeEach(() => {
    fakes = setUpFakes();
    store = TestBed.inject(SessionStore);
  });

  it.each<[SessionKey, JsonValue]>([
    ['logado', true],
    ['login', ' ana '],
    ['login', ''],
    ['notificacao', 3],
    ['notificacao', '3'],
    ['notificacao', 2.5],
    ['notificacao', null],
    ['senha', 'pw "quoted"'],
    ['sessao', 'token'],
  ])('reads %s = %j back with its kind', async (key, value) => {
    await store.write(key, value);
    expect(await store.read(key)).toEqual(value);
  });

  it.each<[SessionKey, 'secure' | 'storage']>([
    ['logado', 'storage'],
    ['login', 'storage'],
    ['notificacao', 'storage'],
    ['senha', 'secure'],
    ['sessao', 'secure'],
  ])('keeps %s in the %s store', async (key, where) => {
    await store.write(key, 'v');
    const [own, other] =
      where === 'secure' ? [fakes.secure, fakes.storage] : [fakes.storage, fakes.secure];
    expect([own.entries.has(key), other.entries.has(key)]).toEqual([true, false]);
  });

  it('reads a key never written, or written as absent, as absent', async () => {
    expect(await store.read('login')).toBeUndefined();
    await store.write('notificacao', 4);
    await store.write('notificacao', undefined);
    expect(await store.read('notificacao')).toBeUndefined();
  });

  it('clears every session key and nothing else', async () => {
    fakes.storage.entries.set('unrelated', 'x');
    for (const key of ['logado', 'login', 'senha', 'notificacao', 'sessao'] as const)
      await store.write(key, 1);
    await store.clear();
    expect([...fakes.storage.entries.keys(), ...fakes.secure.entries.keys()]).toEqual([
      'unrelated',
    ]);
  });
});
