/*
 * Checks what the gateway puts on the wire and how it turns bad replies into `CallFailure`s. The
 * fake server is scripted per function name and records each call with its fields in order, so
 * most tests compare whole field lists. A session `sess-1` is stored before each test, and signed
 * calls take login and session from the store. The expiry tests run calls through `Repeater`,
 * because renewing the session and making the call again are shared between the two.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../session/session-store';
import { TEST_BASEDIR, flush, setUpFakes } from '../testing/fakes';
import { CallFailure } from './call-failure';
import { Repeater } from './repeat';
import { ServerGateway, type SignedFunction, formBody } from './server-gateway';
import { noReply, reply } from './testing/scripted-http';

/** What the server answers a session call whose session is no longer live. */
const ourExpiry = '{"ok":false,"error":"unauthorized","message":"sign in again"}';

describe('formBody', () => {
  it('encodes the fields in order, an absent value as the empty text', () => {
    // A space becomes `+`, the comma `%2C`, and `ç` its two UTF-8 bytes, `%C3%A7`. The number 120
    // goes as its digits, and null as the empty text, just like undefined.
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

  it('posts to the base address followed by the name: login first, the session last', async () => {
    await session.write('login', 'ana');
    fakes.http.on('salvarNota', { body: '{"ok":true}' });
    await expect(gateway.callSigned('salvarNota', [['code', '123']])).resolves.toBe('{"ok":true}');
    // The whole list is compared, so an additional call, a missing field or a changed order fails
    // the test.
    expect(fakes.http.calls).toEqual([
      {
        name: 'salvarNota',
        url: `${TEST_BASEDIR}salvarNota`,
        fields: [
          ['login', 'ana'],
          ['code', '123'],
          ['sessao', 'sess-1'],
        ],
      },
    ]);
  });

  // The place of the login depends on the function: first for a record call, after `uuid` and
  // `token` for `updateToken`, and between `uuid` and `senha` for `checkLogin`. The session closes
  // each signed call, while `loginApp` gets neither field added.
  it.each<[string, () => Promise<unknown>, string[][]]>([
    [
      'updateToken: after the device, with the session',
      () =>
        gateway.callSigned('updateToken', [
          ['uuid', 'd'],
          ['token', 't'],
        ]),
      [
        ['uuid', 'd'],
        ['token', 't'],
        ['login', 'ana'],
        ['sessao', 'sess-1'],
      ],
    ],
    [
      'checkLogin: after the device, with the session held',
      () =>
        gateway.callSigned('checkLogin', [
          ['uuid', 'd'],
          ['senha', 'pw'],
        ]),
      [
        ['uuid', 'd'],
        ['login', 'ana'],
        ['senha', 'pw'],
        ['sessao', 'sess-1'],
      ],
    ],
    [
      'a record call with no other field',
      () => gateway.callSigned('getNotas', []),
      [
        ['login', 'ana'],
        ['sessao', 'sess-1'],
      ],
    ],
    [
      'the sign-in: the fields as given',
      () =>
        gateway.callFunction('loginApp', [
          ['login', 'bia'],
          ['senha', 'x'],
        ]),
      [
        ['login', 'bia'],
        ['senha', 'x'],
      ],
    ],
  ])('places the stored login and session in %s', async (_, call, fields) => {
    // The stored login differs from the `bia` given to the sign-in, so a stored value slipping
    // into that call would show.
    await session.write('login', 'ana');
    await call();
    expect(fakes.http.calls[0].fields).toEqual(fields);
  });

  // Both cases leave the field out altogether; an empty `sessao` field would fail the comparison
  // of names.
  it.each<[string, string | undefined]>([
    ['no session stored', undefined],
    ['an empty session', ''],
  ])('sends checkLogin without a session field when there is %s', async (_, sessao) => {
    await session.write('sessao', sessao);
    await gateway.callSigned('checkLogin', [
      ['uuid', 'd'],
      ['senha', 'pw'],
    ]);
    expect(fakes.http.calls[0].fields.map(([name]) => name)).toEqual(['uuid', 'login', 'senha']);
  });

  it('signs with the signature given, not the store', async () => {
    await session.write('login', 'ana');
    // Taken while `ana` is stored. The store then changes to `bia`, yet the call goes out with
    // `ana`, so work begun for one user can still be signed for that user after another login is
    // stored.
    const signature = await gateway.signature();
    await session.write('login', 'bia');
    await gateway.callSigned('getMotorista', [], signature);
    expect(fakes.http.calls[0].fields).toEqual([
      ['login', 'ana'],
      ['sessao', 'sess-1'],
    ]);
  });

  it('takes only the names of server functions', () => {
    // @ts-expect-error a misspelt function name does not compile
    const misspelt: Parameters<ServerGateway['callSigned']>[0] = 'getNota';
    // @ts-expect-error the sign-in is the one unsigned call
    const unsigned: Parameters<ServerGateway['callFunction']>[0] = 'getNotas';
    expect([misspelt, unsigned]).toEqual(['getNota', 'getNotas']);
  });

  // A 401 is not taken as an expired session in two cases: when the call is itself a sign-in or
  // credential check, even with the server's own envelope, and when the body is not that envelope,
  // as with a page from a network portal. These end as plain `status` failures.
  it.each<[string, string, string]>([
    ['checkLogin', 'our envelope', ourExpiry],
    ['loginApp', 'our envelope', ourExpiry],
    ['getNotas', "a portal's page", '<html>Entre na rede</html>'],
    ['getNotas', 'an empty body', ''],
  ])('fails %s answered with HTTP 401 and %s, renewing nothing', async (name, _body, body) => {
    fakes.http.on(name, { status: 401, body });
    const call =
      name === 'loginApp'
        ? gateway.callFunction('loginApp', [])
        : gateway.callSigned(name as SignedFunction, name === 'checkLogin' ? [['uuid', 'd']] : []);
    await expect(call).rejects.toMatchObject({ kind: 'status' });
    // A renewal would have added a `checkLogin` call to the list.
    expect(fakes.http.calls).toHaveLength(1);
  });

  it.each([400, 403, 404, 408, 413, 422, 429, 500, 502, 503])(
    'fails a save answered with HTTP %i, so that it is repeated rather than taken as done',
    async (status) => {
      fakes.http.on('salvarNota', { status, body: '<html>x</html>' });
      const call = gateway.callSigned('salvarNota', [['code', '1']]);
      // `Repeater` makes a call again after a `status` failure, following a wait. Were the reply
      // text returned instead, the operation would complete and the save would be lost.
      await expect(call).rejects.toMatchObject({ kind: 'status' });
    },
  );

  it('fails with no-reply when nothing answers', async () => {
    fakes.http.on('getNotas', noReply);
    await expect(gateway.callSigned('getNotas', [])).rejects.toBeInstanceOf(CallFailure);
  });

  describe('when the session has expired', () => {
    // Adds to the `sess-1` stored by the outer set-up the login and password that a renewal sends
    // to `checkLogin`.
    beforeEach(async () => {
      await session.write('logado', true);
      await session.write('login', 'ana');
      await session.write('senha', 'pw');
    });

    it('renews it from the stored credentials and repeats the call with the new one', async () => {
      // The replies for one name are used in turn: the first `getNotas` meets the expiry, the
      // second succeeds.
      fakes.http
        .on('getNotas', { status: 401, body: ourExpiry }, reply({ ok: true, itens: [] }))
        .on('checkLogin', reply({ ok: true, notificacao: 5, sessao: 'sess-2' }));
      // The operation calls `callSigned` afresh on each attempt, so the repeat is signed from the
      // store and picks up the new session. A signature taken outside the operation would send
      // `sess-1` again.
      const result = TestBed.inject(Repeater).run(() => gateway.callSigned('getNotas', []));
      await flush();
      await expect(result).resolves.toBe('{"ok":true,"itens":[]}');
      // The credential check still carries the expired `sess-1`; `sess-2` appears from the
      // repeated call on.
      expect(fakes.http.calls.map((c) => [c.name, c.fields.at(-1)])).toEqual([
        ['getNotas', ['sessao', 'sess-1']],
        ['checkLogin', ['sessao', 'sess-1']],
        ['getNotas', ['sessao', 'sess-2']],
      ]);
      expect(fakes.http.callsOf('checkLogin')[0].fields[0]).toEqual(['uuid', 'device-1']);
      // The renewal stores more than the session: the `notificacao` of the `checkLogin` reply is
      // kept too, as the number 5.
      expect(await session.read('notificacao')).toBe(5);
      // No change of root screen: a successful renewal leaves the user where they were.
      expect(fakes.root.roots).toEqual([]);
    });

    it('shows the login screen and ends the operation when the credentials are refused', async () => {
      fakes.http
        .on('getNotas', { status: 401, body: ourExpiry })
        .on('checkLogin', reply({ ok: false }));
      const result = TestBed.inject(Repeater).run(() => gateway.callSigned('getNotas', []));
      await flush();
      // The refusal reaches `Repeater` as an end, not as a failure to repeat, so the caller gets
      // undefined and `getNotas` is not sent a second time.
      await expect(result).resolves.toBeUndefined();
      expect(fakes.root.roots).toEqual(['LoginPage']);
      expect(fakes.http.callsOf('getNotas')).toHaveLength(1);
    });

    // Both calls go out with `sess-1` and both get a 401. One `checkLogin` has to serve the two,
    // after which each is repeated with `sess-2`.
    it('renews once for calls that meet the expiry together', async () => {
      fakes.http
        .on('getNotas', { status: 401, body: ourExpiry }, reply({ ok: true }))
        .on('getMensagens', { status: 401, body: ourExpiry }, reply({ ok: true }))
        .on('checkLogin', reply({ ok: true, sessao: 'sess-2' }));
      const repeater = TestBed.inject(Repeater);
      const both = Promise.all([
        repeater.run(() => gateway.callSigned('getNotas', [])),
        repeater.run(() => gateway.callSigned('getMensagens', [])),
      ]);
      await flush();
      await both;
      expect(fakes.http.callsOf('checkLogin')).toHaveLength(1);
      // Takes the value of the last field, the session, of each call other than `checkLogin`: two
      // with the old session, then two with the new one.
      expect(
        fakes.http.calls.filter((c) => c.name !== 'checkLogin').map((c) => c.fields.at(-1)![1]),
      ).toEqual(['sess-1', 'sess-1', 'sess-2', 'sess-2']);
    });
  });
});
