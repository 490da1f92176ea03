import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../app/session-store';
import { TEST_BASEDIR, flush, setUpFakes } from '../app/testing/fakes';
import { CallFailure } from './call-failure';
import { Repeater } from './repeat';
import { REFUSAL_REPLY } from './reply';
import { ServerGateway, formBody } from './server-gateway';
import { noReply, reply } from './testing/scripted-http';

describe('formBody', () => {
  it('encodes the fields in order, an absent value as the empty text', () => {
    const body = formBody([
      ['login', ' ana maria '],
      ['code', undefined],
      ['valo', '1.234,50'],
      ['km', 120],
      ['x', null],
      ['nota', 'ç&=+'],
    ]);
    expect(body.toString()).toBe(
      'login=+ana+maria+&code=&valo=1.234%2C50&km=120&x=&nota=%C3%A7%26%3D%2B',
    );
  });
});

describe('ServerGateway', () => {
  let fakes: ReturnType<typeof setUpFakes>;
  let gateway: ServerGateway;
  let session: SessionStore;

  beforeEach(async () => {
    fakes = setUpFakes();
    gateway = TestBed.inject(ServerGateway);
    session = TestBed.inject(SessionStore);
    await session.write('sessao', 'sess-1');
  });

  it('posts to the base address followed by the name, the session as the last field', async () => {
    fakes.http.on('getNotas', { body: '{"ok":true}' });
    await expect(gateway.callFunction('getNotas', [['login', 'ana']])).resolves.toBe('{"ok":true}');
    expect(fakes.http.calls).toEqual([
      {
        name: 'getNotas',
        url: `${TEST_BASEDIR}getNotas`,
        fields: [
          ['login', 'ana'],
          ['sessao', 'sess-1'],
        ],
      },
    ]);
  });

  it.each(['loginApp', 'checkLogin'])('sends no session with %s', async (name) => {
    fakes.http.on(name, reply({ ok: true }));
    await gateway.callFunction(name, [['login', 'ana']]);
    expect(fakes.http.calls[0].fields).toEqual([['login', 'ana']]);
  });

  it.each([
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [413, 'refused'],
    [422, 'refused'],
    [408, 'status'],
    [429, 'status'],
    [500, 'status'],
    [502, 'status'],
    [503, 'status'],
  ])('treats HTTP %i as %s', async (status, outcome) => {
    fakes.http.on('salvarNota', { status, body: '<html>x</html>' });
    const call = gateway.callFunction('salvarNota', [['code', '1']]);
    if (outcome === 'refused') await expect(call).resolves.toBe(REFUSAL_REPLY);
    else await expect(call).rejects.toMatchObject({ kind: 'status' });
  });

  it('fails with no-reply when nothing answers', async () => {
    fakes.http.on('getNotas', noReply);
    await expect(gateway.callFunction('getNotas', [])).rejects.toBeInstanceOf(CallFailure);
  });

  describe('when the session has expired', () => {
    beforeEach(async () => {
      await session.write('logado', true);
      await session.write('login', 'ana');
      await session.write('senha', 'pw');
    });

    it('renews it from the stored credentials and repeats the call with the new one', async () => {
      fakes.http
        .on('getNotas', { status: 401, body: '{"ok":false}' }, reply({ ok: true, itens: [] }))
        .on('checkLogin', reply({ ok: true, notificacao: 5, sessao: 'sess-2' }));
      const result = TestBed.inject(Repeater).run(() =>
        gateway.callFunction('getNotas', [['login', 'ana']]),
      );
      await flush();
      await expect(result).resolves.toBe('{"ok":true,"itens":[]}');
      expect(fakes.http.calls.map((c) => [c.name, c.fields.at(-1)])).toEqual([
        ['getNotas', ['sessao', 'sess-1']],
        ['checkLogin', ['senha', 'pw']],
        ['getNotas', ['sessao', 'sess-2']],
      ]);
      expect(fakes.http.callsOf('checkLogin')[0].fields[0]).toEqual(['uuid', 'device-1']);
      expect(await session.read('notificacao')).toBe(5);
      expect(fakes.root.roots).toEqual([]);
    });

    it('shows the login screen and ends the operation when the credentials are refused', async () => {
      fakes.http.on('getNotas', { status: 401, body: '{}' }).on('checkLogin', reply({ ok: false }));
      const result = TestBed.inject(Repeater).run(() => gateway.callFunction('getNotas', []));
      await flush();
      await expect(result).resolves.toBeUndefined();
      expect(fakes.root.roots).toEqual(['LoginPage']);
      expect(fakes.http.callsOf('getNotas')).toHaveLength(1);
    });

    it('renews once for calls that meet the expiry together', async () => {
      fakes.http
        .on('getNotas', { status: 401, body: '{}' }, reply({ ok: true }))
        .on('getMensagens', { status: 401, body: '{}' }, reply({ ok: true }))
        .on('checkLogin', reply({ ok: true, sessao: 'sess-2' }));
      const repeater = TestBed.inject(Repeater);
      const both = Promise.all([
        repeater.run(() => gateway.callFunction('getNotas', [])),
        repeater.run(() => gateway.callFunction('getMensagens', [])),
      ]);
      await flush();
      await both;
      expect(fakes.http.callsOf('checkLogin')).toHaveLength(1);
      expect(
        fakes.http.calls.filter((c) => c.name !== 'checkLogin').map((c) => c.fields.at(-1)![1]),
      ).toEqual(['sess-1', 'sess-1', 'sess-2', 'sess-2']);
    });
  });
});
