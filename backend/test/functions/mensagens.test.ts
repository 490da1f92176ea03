/*
 * Checks the messages users receive: who sees which, how they are marked read, and how their
 * images are served. Messages are stored straight into the database, then read through
 * getMensagens, marked through setMensagemLida and counted through the `notificacao` number of a
 * sign-in. Read marks belong to a user and a message together, so the tests compare two users over
 * the same messages.
 */
import { expect, it } from 'vitest';
import { insertMessageImage } from '../../src/db/message-images.repository.js';
import { type TestServer, useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';
import { fakeJpeg } from '../helpers/jpeg.js';

/**
 * Reads the unread count by signing in anew, so the password must be the one s.user() gives.
 * Sessions opened earlier keep working, which the tests below rely on.
 */
const signInCount = async (s: TestServer, login: string) =>
  (await s.call('loginApp', { login, senha: 'senha-segura-1' })).body.notificacao;

eachEngine('messages', (engine) => {
  const server = useTestServer(engine, { publicUrl: 'https://frota.example.com' });

  it('lists own and everyone messages newest first, with kind, image address and read mark', async () => {
    const s = server();
    const maria = await s.user('maria');
    await s.user('joao');
    const imageId = await insertMessageImage(s.db, {
      public_key: 'AbCdEfGhIjKlMnOpQrStUv',
      content_type: 'image/jpeg',
      data: fakeJpeg(),
    });
    // Without a `user_id` a message is for everyone.
    const all = await s.addMessage({ nome: 'Para todos', tipo: 1, image_id: imageId });
    s.clock.advance(60_000);
    const mine = await s.addMessage({
      nome: 'Só Maria',
      mensagem: '<b>oi</b>',
      tipo: 2,
      user_id: await s.idOf('maria'),
    });
    await s.addMessage({ nome: 'Só João', user_id: await s.idOf('joao') });
    // João's message must be missing. The text keeps its HTML tags as stored, and an item without
    // an image has no `imagem` key at all, since a null would fail this comparison.
    expect((await s.call('getMensagens', maria)).body).toEqual({
      ok: true,
      itens: [
        {
          id: mine,
          nome: 'Só Maria',
          mensagem: '<b>oi</b>',
          tipo: 2,
          created_on: '23/12/2026 14:06',
          lida: 0,
        },
        {
          id: all,
          nome: 'Para todos',
          mensagem: 'Texto',
          tipo: 1,
          imagem: 'https://frota.example.com/imagens/AbCdEfGhIjKlMnOpQrStUv',
          created_on: '23/12/2026 14:05',
          lida: 0,
        },
      ],
    });
  });

  it('marks a message read for that user alone, and the unread count follows', async () => {
    const s = server();
    const maria = await s.user('maria');
    const joao = await s.user('joao');
    const first = await s.addMessage();
    await s.addMessage();
    expect(await signInCount(s, 'maria')).toBe(2);
    // Marking twice gives ok true both times, yet lowers the count only once, from 2 to 1.
    for (let i = 0; i < 2; i++) {
      expect(
        (await s.call('setMensagemLida', { ...maria, notificacao_app: String(first) })).body,
      ).toEqual({ ok: true });
    }
    expect(await signInCount(s, 'maria')).toBe(1);
    expect(await signInCount(s, 'joao')).toBe(2);
    const lida = (await s.call('getMensagens', maria)).body.itens as { id: number; lida: number }[];
    // The list is newest first, so the message marked read, the older one, comes second.
    expect(lida.map((m) => [m.id === first, m.lida])).toEqual([
      [false, 0],
      [true, 1],
    ]);
    expect(
      ((await s.call('getMensagens', joao)).body.itens as { lida: number }[]).map((m) => m.lida),
    ).toEqual([0, 0]);
  });

  // The target is a function because a message id exists only once the test has stored the
  // message. Both cases get the same reply.
  it.each([
    [
      "another user's message",
      async (s: TestServer, other: number) => String(await s.addMessage({ user_id: other })),
    ],
    ['a message that does not exist', async () => '987654'],
  ])('setMensagemLida of %s changes nothing', async (_case, target) => {
    const s = server();
    const maria = await s.user('maria');
    await s.user('joao');
    const id = await target(s, await s.idOf('joao'));
    expect((await s.call('setMensagemLida', { ...maria, notificacao_app: id })).body).toEqual({
      ok: false,
    });
    expect(await s.count('message_reads')).toBe(0);
  });

  // These ids are malformed or out of range and get 400 with the field named, whereas a
  // well-formed id that matches nothing gets a plain ok false. 2147483648 is one past the signed
  // 32-bit range, and sixteen nines exceed what a JavaScript number holds exactly.
  it.each(['', 'abc', '1 or 1=1', '-1', '1.5', '2147483648', '99999999999', '9'.repeat(16)])(
    'setMensagemLida refuses the id %j with 400',
    async (id) => {
      const s = server();
      const maria = await s.user('maria');
      await s.addMessage();
      const reply = await s.call('setMensagemLida', { ...maria, notificacao_app: id });
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ ok: false, field: 'notificacao_app' });
      expect(await s.count('message_reads')).toBe(0);
    },
  );

  it('serves an attached image under its key, and 404 for others', async () => {
    const s = server();
    const bytes = fakeJpeg(300);
    await insertMessageImage(s.db, {
      public_key: 'k'.repeat(22),
      content_type: 'image/jpeg',
      data: bytes,
    });
    // No session is sent: the key in the address is enough to fetch the image.
    const found = await s.app.inject({ method: 'GET', url: `/imagens/${'k'.repeat(22)}` });
    expect([found.statusCode, found.headers['content-type'], found.rawPayload]).toEqual([
      200,
      'image/jpeg',
      bytes,
    ]);
    // The first key has the right length but no image. The others are no keys at all, and they get
    // the same 404 rather than a server error.
    for (const url of [
      `/imagens/${'j'.repeat(22)}`,
      '/imagens/..%2F..%2Fetc%2Fpasswd',
      "/imagens/x' or '1'='1",
    ]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
