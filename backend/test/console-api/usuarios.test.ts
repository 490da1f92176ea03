/*
 * Drives the console's user administration over HTTP, once per database engine, and checks each
 * change from the other side: in a phone session, a console session, the list or the history.
 * `clerk` gives the headers of a signed-in staff member, `s.signIn` and `s.call` act as the phone,
 * and both reach the same server. The tests share only the `server` getter, so each one first
 * creates the accounts it needs.
 */
import { expect, it } from 'vitest';
import { useTestServer } from '../helpers/build.js';
import { CONSOLE_HOST, clerk, cookieHeader, signInStaff } from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';

eachEngine('the users page', (engine) => {
  const server = useTestServer(engine);

  it('adds a driver with a generated password shown once, and lists them with their devices', async () => {
    const s = server();
    const headers = await clerk(s);
    const added = await s.app.inject({
      method: 'POST',
      url: '/escritorio/api/usuarios',
      headers,
      payload: { login: 'zeca', nome: 'Zeca Lima', papel: 'app' },
    });
    expect(added.statusCode).toBe(201);
    // The payload above has no `senha`, so the server makes a password and returns it here. The
    // sign-in that follows shows that it is the one stored.
    const password = added.json().senhaGerada as string;
    expect(password).toMatch(/^\S{16}$/);
    const phone = await s.signIn('zeca', password);
    await s.call('updateToken', { ...phone, uuid: 'aparelho-1', token: 'token-1' });

    // The upper-case `ZEC` has to find the login `zeca`, and a total of 1 shows that the filter
    // leaves the clerk's own account out.
    const list = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/usuarios?texto=ZEC',
      headers,
    });
    expect(list.json()).toMatchObject({
      total: 1,
      rows: [
        {
          login: 'zeca',
          name: 'Zeca Lima',
          role: 'app',
          active: 1,
          devices: 1,
          app_sessions: 1,
          console_sessions: 0,
          last_sign_in_at: s.clock.now(),
        },
      ],
    });
    // The answer is searched as text, so the word would be caught in whatever field it turned up.
    expect(JSON.stringify(list.json())).not.toContain('scrypt');
    // The clerk's own console session counts among the open ones.
    const clerkRow = async () =>
      (
        await s.app.inject({ method: 'GET', url: '/escritorio/api/usuarios?papel=office', headers })
      ).json().rows[0];
    expect(await clerkRow()).toMatchObject({
      login: 'clara',
      app_sessions: 0,
      console_sessions: 1,
    });
  });

  it('resets a password, disables and enables, and ends sessions, each in the history', async () => {
    const s = server();
    const headers = await clerk(s);
    await s.addUser('zeca', 'senha-antiga-1');
    const id = await s.idOf('zeca');
    const post = (path: string, payload?: object) =>
      s.app.inject({
        method: 'POST',
        url: `/escritorio/api/usuarios/${id}/${path}`,
        headers,
        payload,
      });

    const phone = await s.signIn('zeca', 'senha-antiga-1');
    // A password chosen by the clerk is not echoed, hence the null. The reset also ends the phone
    // session opened with the old password, which the next check relies on.
    expect((await post('senha', { senha: 'senha-nova-12' })).json()).toEqual({ senhaGerada: null });
    expect((await s.call('checkLogin', phone)).body.ok).toBe(false);
    await s.signIn('zeca', 'senha-nova-12');
    expect((await post('desativar')).statusCode).toBe(200);
    expect((await s.call('loginApp', { login: 'zeca', senha: 'senha-nova-12' })).body.ok).toBe(
      false,
    );
    // Enabling the account brings it back with the password it had: the sign-in below needs no
    // further reset.
    expect((await post('reativar')).statusCode).toBe(200);
    // This session starts after the account is enabled again, so only the call to
    // `encerrar-sessoes` can be what ends it.
    const again = await s.signIn('zeca', 'senha-nova-12');
    expect((await post('encerrar-sessoes')).statusCode).toBe(200);
    expect((await s.call('checkLogin', again)).body.ok).toBe(false);

    const history = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/historico?quem=clara',
      headers,
    });
    // Rows come newest first, the reverse of the calls above. The oldest is the clerk's own
    // sign-in, which has no subject.
    expect(
      history.json().rows.map((r: { action: string; subject: string }) => [r.action, r.subject]),
    ).toEqual([
      ['sessions_ended', 'zeca'],
      ['user_enabled', 'zeca'],
      ['user_disabled', 'zeca'],
      ['password_reset', 'zeca'],
      ['sign_in', null],
    ]);
  });

  it('refuses to disable the account signed in, and a login taken', async () => {
    const s = server();
    const headers = await clerk(s);
    const own = await s.app.inject({
      method: 'POST',
      url: `/escritorio/api/usuarios/${await s.idOf('clara')}/desativar`,
      headers,
    });
    // Disabling oneself is a conflict (409), while a login already taken is refused as bad input
    // (400).
    expect([own.statusCode, own.json().message]).toEqual([
      409,
      'você não pode desativar a sua própria conta',
    ]);
    const taken = await s.app.inject({
      method: 'POST',
      url: '/escritorio/api/usuarios',
      headers,
      payload: { login: 'clara', nome: 'Outra', papel: 'office', senha: 'uma-senha-longa' },
    });
    expect([taken.statusCode, taken.json().message]).toEqual([
      400,
      'já existe um usuário com o login "clara"',
    ]);
  });

  it('signs a disabled staff member out of the console at once', async () => {
    const s = server();
    const headers = await clerk(s);
    await clerk(s, 'bia');
    // The session under test comes from this sign-in; its cookies are the ones sent after the
    // account is disabled.
    const bia = await signInStaff(s, 'bia');
    await s.app.inject({
      method: 'POST',
      url: `/escritorio/api/usuarios/${await s.idOf('bia')}/desativar`,
      headers,
    });
    // The request carries bia's cookies and not the clerk's headers, so the 401 is about her
    // session alone.
    const after = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/sessao',
      headers: { host: CONSOLE_HOST, cookie: cookieHeader(bia) },
    });
    expect(after.statusCode).toBe(401);
  });
});
