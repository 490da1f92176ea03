/*
 * Checks messages from the console form to the driver's phone and back. The first test follows one
 * message: the clerk sends it, the driver's app lists it and marks it as read, and the console
 * then shows the reader and the delivery. The next ones send forms with a wrong image or field and
 * expect a 400 with a clear message and no rows written. The last checks which users can be chosen
 * as recipients.
 */
import { expect, it } from 'vitest';
import { saveDevice } from '../../src/db/devices.repository.js';
import { useTestServer } from '../helpers/build.js';
import { clerk } from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';
import { fakeJpeg } from '../helpers/jpeg.js';
import { multipartForm } from '../helpers/multipart.js';

/**
 * Holds filler bytes in the middle and no real picture. That is enough for the server to call it a
 * PNG, so the kind of image is told from the bytes and not from the file's name.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(20, 1),
  Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]),
]);

eachEngine('messages in the console', (engine) => {
  const server = useTestServer(engine);

  it('sends an urgent message with an image to one driver, then shows who read it', async () => {
    const s = server();
    const headers = await clerk(s);
    const ana = await s.addUser('ana');
    await s.addUser('rui');
    // This is the phone named in the delivery expected at the end of the test.
    await saveDevice(s.db, { uuid: 'celular-ana', token: 't-ana', user_id: ana, updated_at: 0 });
    const form = multipartForm(
      { titulo: 'Pátio fechado', texto: 'Hoje\nsó à tarde', tipo: '2', para: '["ana"]' },
      [{ field: 'imagem', name: 'aviso.jpg', type: 'image/jpeg', data: fakeJpeg(3000) }],
    );
    const sent = await s.app.inject({
      method: 'POST',
      url: '/escritorio/api/mensagens',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    // The reply names who was reached, so rui's absence already shows here.
    expect([sent.statusCode, sent.json()]).toEqual([
      201,
      { id: expect.any(Number), recipients: ['ana'] },
    ]);

    const anaSession = await s.signIn('ana');
    const [message] = (await s.call('getMensagens', anaSession)).body.itens as Record<
      string,
      unknown
    >[];
    expect(message).toMatchObject({ nome: 'Pátio fechado', mensagem: 'Hoje\nsó à tarde', tipo: 2 });
    expect(message!.imagem).toEqual(expect.stringContaining('/imagens/'));
    // The second driver exists only for this check: a message for ana must not appear in his list.
    expect((await s.call('getMensagens', await s.signIn('rui'))).body.itens).toEqual([]);
    // Reading is reported through the app's own call, with the id as text, and is what makes reads
    // 1 in the console's list.
    await s.call('setMensagemLida', { ...anaSession, notificacao_app: String(message!.id) });

    const list = await s.app.inject({ method: 'GET', url: '/escritorio/api/mensagens', headers });
    expect(list.json()).toMatchObject({
      total: 1,
      items: [
        {
          title: 'Pátio fechado',
          tipo: 2,
          to: { users: 1, first: 'ana' },
          reads: 1,
          recipients: 1,
          sentBy: 'clara',
        },
      ],
    });
    const detail = await s.app.inject({
      method: 'GET',
      url: `/escritorio/api/mensagens/${sent.json().id}`,
      headers,
    });
    // The test clock has not moved since, so the time of reading is known exactly. The delivery is
    // still pending although the message was read: the two are tracked apart.
    expect(detail.json()).toEqual({
      readers: [{ login: 'ana', name: 'ana', read_at: s.clock.now() }],
      deliveries: [
        expect.objectContaining({ login: 'ana', device_uuid: 'celular-ana', state: 'pending' }),
      ],
    });
  });

  // Each row has one thing wrong: content that does not match the name, a size just above 2 * 1024
  // * 1024 = 2097152 bytes, or a kind of file that is not accepted.
  it.each([
    [
      'a PNG named .jpg',
      [{ field: 'imagem', name: 'aviso.jpg', type: 'image/jpeg', data: PNG }],
      'aviso.jpg: o nome diz JPEG, mas o conteúdo é uma imagem PNG',
    ],
    [
      'an image over 2 MB',
      [
        {
          field: 'imagem',
          name: 'grande.jpg',
          type: 'image/jpeg',
          data: fakeJpeg(2 * 1024 * 1024 + 10),
        },
      ],
      'a imagem passa de 2 MB',
    ],
    [
      'a text file as the image',
      [{ field: 'imagem', name: 'nota.txt', type: 'text/plain', data: Buffer.from('oi') }],
      'só imagens JPEG (.jpg) ou PNG (.png)',
    ],
  ])('refuses %s with a Portuguese message and writes nothing', async (_case, files, message) => {
    const s = server();
    const headers = await clerk(s);
    await s.addUser('ana');
    const form = multipartForm({ titulo: 'Aviso', texto: 'Oi', tipo: '0', para: 'todos' }, files);
    const response = await s.app.inject({
      method: 'POST',
      url: '/escritorio/api/mensagens',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    expect([response.statusCode, response.json()]).toEqual([
      400,
      { error: 'invalid', message: expect.stringContaining(message) },
    ]);
    // Both tables are checked, as a message kept without its image would be as wrong as an image
    // without its message.
    expect([await s.count('messages'), await s.count('message_images')]).toEqual([0, 0]);
  });

  // Each row breaks one field: an unknown word for the recipients, a type outside the three
  // allowed, an empty title, and a login no user has. The message must point at that field.
  it.each([
    [{ titulo: 'Aviso', texto: 'Oi', tipo: '0', para: 'alguns' }, 'diga para quem é a mensagem'],
    [
      { titulo: 'Aviso', texto: 'Oi', tipo: '7', para: 'todos' },
      'o tipo é normal, importante ou urgente',
    ],
    [{ titulo: '', texto: 'Oi', tipo: '0', para: 'todos' }, 'o título não pode ficar vazio'],
    [
      { titulo: 'Aviso', texto: 'Oi', tipo: '0', para: '["ninguem"]' },
      'nenhum usuário com o login "ninguem"',
    ],
  ])('refuses the form %j', async (fields, message) => {
    const s = server();
    const headers = await clerk(s);
    const form = multipartForm(fields);
    const response = await s.app.inject({
      method: 'POST',
      url: '/escritorio/api/mensagens',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    expect([response.statusCode, response.json().message]).toEqual([
      400,
      expect.stringContaining(message),
    ]);
    expect(await s.count('messages')).toBe(0);
  });

  it("lists the phones' users to choose from, active ones only", async () => {
    const s = server();
    const headers = await clerk(s);
    await s.addUser('ana', 'senha-segura-1', 'Ana Souza');
    const rui = await s.addUser('rui');
    // Disabled after being added, so rui differs from ana in this state and has to drop out of the
    // list.
    await s.db.updateTable('users').set({ active: 0 }).where('id', '=', rui).execute();
    const response = await s.app.inject({
      method: 'GET',
      url: '/escritorio/api/mensagens/destinatarios',
      headers,
    });
    // The exact list also shows that clara, the clerk who is asking, is not offered as a
    // recipient.
    expect(response.json()).toEqual({ users: [{ login: 'ana', name: 'Ana Souza' }] });
  });
});
