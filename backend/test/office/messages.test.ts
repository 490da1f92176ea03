/*
 * Covers messages written in the office, from the check of an attached image to the list of what
 * was sent. sendMessage stores the message for its recipients and queues push deliveries for their
 * devices; the tests then mark reads and finish deliveries through the repositories, and read the
 * outcome back with listSendings and sendingDetail. No push service takes part, so deliveries stay
 * pending until a test ends them. Refused input must leave the tables untouched.
 */
import { expect, it } from 'vitest';
import { saveDevice } from '../../src/db/devices.repository.js';
import { markMessageRead } from '../../src/db/message-reads.repository.js';
import { finishPushDelivery } from '../../src/db/push-deliveries.repository.js';
import { ADMIN_ACTOR } from '../../src/office/history.js';
import { messageImageType } from '../../src/office/message-image.js';
import { sendMessage } from '../../src/office/messages.js';
import { listSendings, sendingDetail } from '../../src/office/sent-messages.js';
import { useTestServer } from '../helpers/build.js';
import { addAccount } from '../helpers/console.js';
import { eachEngine } from '../helpers/engines.js';
import { fakeJpeg } from '../helpers/jpeg.js';

/**
 * The middle is filler and not picture data, so a file passes on its start and end without being
 * decoded as an image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(20, 1),
  Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]),
]);

// The extension is compared without regard to case, and .jpg and .jpeg mean the same type.
it.each([
  ['a JPEG', fakeJpeg(100), 'aviso.jpg', 'image/jpeg'],
  ['a JPEG named .JPEG', fakeJpeg(100), 'AVISO.JPEG', 'image/jpeg'],
  ['a PNG', PNG, 'aviso.png', 'image/png'],
])('takes %s', (_case, bytes, name, type) => {
  expect(messageImageType(bytes, name)).toBe(type);
});

// Name and content must agree, and the file must be whole: the cut-off JPEG keeps its first 60
// bytes and so loses its end. The large one is a single byte over the limit. The last case uses an
// anchored pattern, since a plain string would match anywhere in the message and would not show
// that the directory is left out.
it.each([
  ['a PNG named .jpg', PNG, 'aviso.jpg', 'o nome diz JPEG, mas o conteúdo é uma imagem PNG'],
  [
    'a JPEG named .png',
    fakeJpeg(100),
    'aviso.png',
    'o nome diz PNG, mas o conteúdo é uma imagem JPEG',
  ],
  ['a cut-off JPEG', fakeJpeg(100).subarray(0, 60), 'aviso.jpg', 'não é uma imagem JPEG inteira'],
  ['a GIF', Buffer.from('GIF89a....'), 'aviso.gif', 'só imagens JPEG (.jpg) ou PNG (.png)'],
  ['text named .png', Buffer.from('oi'), 'aviso.png', 'não é uma imagem PNG inteira'],
  ['an image over 2 MB', fakeJpeg(2 * 1024 * 1024 + 1), 'grande.jpg', 'a imagem passa de 2 MB'],
  ['a path for a name', Buffer.from('oi'), '/tmp/x/aviso.txt', /^aviso\.txt: só imagens/],
])('refuses %s, saying why in Portuguese', (_case, bytes, name, message) => {
  expect(() => messageImageType(bytes, name)).toThrow(message);
});

eachEngine('messages from the office', (engine) => {
  const server = useTestServer(engine);

  it('sends one message to each chosen user, with deliveries, and lists who read it', async () => {
    const s = server();
    const ana = await s.addUser('ana');
    const rui = await s.addUser('rui');
    await s.addUser('zeca');
    const clerk = await s.addUser('clara');
    // Two devices for ana and one for rui give three deliveries for two recipients, which keeps
    // the two counts apart in the checks below.
    for (const [uuid, user] of [
      ['d-ana-1', ana],
      ['d-ana-2', ana],
      ['d-rui', rui],
    ] as const) {
      await saveDevice(s.db, { uuid, token: `t-${uuid}`, user_id: user, updated_at: 0 });
    }
    // The login rui is given twice on purpose. Duplicates are dropped and the order of first
    // mention is kept, which matters because the first recipient stands for the whole sending in
    // the list.
    const sent = await sendMessage(
      s.db,
      {
        to: ['rui', 'ana', 'rui'],
        title: 'Pátio fechado',
        text: 'Amanhã\nsó à tarde',
        tipo: 2,
        image: { data: PNG, contentType: 'image/png' },
      },
      s.clock.now(),
      { id: clerk, login: 'clara' },
    );
    expect(sent.recipients).toEqual(['rui', 'ana']);
    // Each recipient has a message row of their own, while the image is stored once and shared by
    // both.
    expect(await s.count('messages')).toBe(2);
    expect(await s.count('message_images')).toBe(1);
    expect(
      await s.db.selectFrom('history').select(['actor', 'action', 'subject', 'detail']).execute(),
    ).toEqual([
      {
        actor: 'clara',
        action: 'message_sent',
        subject: 'Pátio fechado',
        detail: 'URGENTE, para rui, ana, com imagem',
      },
    ]);

    const inbox = async (login: string) =>
      (await s.call('getMensagens', await s.signIn(login))).body.itens as { id: number }[];
    // The id comes from ana's own inbox because it differs from sent.id, and the read mark belongs
    // to her row.
    const [anaMessage] = await inbox('ana');
    expect(anaMessage).toMatchObject({
      nome: 'Pátio fechado',
      mensagem: 'Amanhã\nsó à tarde',
      tipo: 2,
    });
    expect(await inbox('zeca')).toEqual([]);
    await markMessageRead(s.db, {
      message_id: anaMessage!.id,
      user_id: ana,
      read_at: s.clock.now(),
    });

    const [sending] = (await listSendings(s.db, { offset: 0, limit: 20 })).items;
    // The list folds the two message rows into one item: one read out of two recipients, and three
    // deliveries, two from ana's devices and one from rui's.
    expect(sending).toMatchObject({
      id: sent.id,
      title: 'Pátio fechado',
      tipo: 2,
      to: { users: 2, first: 'rui' },
      sentBy: 'clara',
      reads: 1,
      recipients: 2,
      deliveries: { pending: 3, sent: 0, failed: 0, dropped: 0 },
    });
    const detail = await sendingDetail(s.db, sent.id);
    // Readers come back by login and not in the order of sending, and someone who has not read the
    // message is listed with null.
    expect(detail.readers).toEqual([
      { login: 'ana', name: 'ana', read_at: s.clock.now() },
      { login: 'rui', name: 'rui', read_at: null },
    ]);
    expect(detail.deliveries.map((d) => [d.login, d.device_uuid, d.state])).toEqual([
      ['ana', 'd-ana-1', 'pending'],
      ['ana', 'd-ana-2', 'pending'],
      ['rui', 'd-rui', 'pending'],
    ]);
    // Rui comes first, so Ana's message is filed under his: it is no sending of its own.
    await expect(sendingDetail(s.db, anaMessage!.id)).rejects.toThrow('mensagem não encontrada');
  });

  it("sends to everyone, counting the phones' active users as recipients and each delivery state", async () => {
    const s = server();
    const ana = await s.addUser('ana');
    await s.addUser('rui');
    // Staff of the office alone never see the phones' messages.
    await addAccount(s, 'clara', 'office');
    // This is the only device, so the message to everyone queues one delivery and the message to
    // rui none. That lets the query below take the first delivery without a filter.
    await saveDevice(s.db, { uuid: 'd-ana', token: 't-ana', user_id: ana, updated_at: 0 });
    const older = await sendMessage(
      s.db,
      { to: ['rui'], title: 'a', text: 'b', tipo: 0 },
      1,
      ADMIN_ACTOR,
    );
    const sent = await sendMessage(
      s.db,
      { to: 'everyone', title: 'Geral', text: 'Oi', tipo: 1 },
      2,
      ADMIN_ACTOR,
    );
    const delivery = await s.db
      .selectFrom('push_deliveries')
      .select(['id', 'attempts'])
      .executeTakeFirstOrThrow();
    // Ends the delivery directly, as no delivery loop runs here, so that a state other than
    // pending can be counted.
    await finishPushDelivery(s.db, delivery, { state: 'failed', at: 3, error: 'recusado' });
    await markMessageRead(s.db, { message_id: sent.id, user_id: ana, read_at: 4 });

    const { total, items } = await listSendings(s.db, { offset: 0, limit: 20 });
    expect(total).toBe(2);
    // The sending at time 2 comes before the one at time 1. Everyone means two recipients here,
    // ana and rui, without the office account.
    expect(items.map((item) => [item.id, item.to, item.reads, item.recipients])).toEqual([
      [sent.id, 'everyone', 1, 2],
      [older.id, { users: 1, first: 'rui' }, 0, 1],
    ]);
    expect(items[0]!.deliveries).toEqual({ pending: 0, sent: 0, failed: 1, dropped: 0 });
    expect((await sendingDetail(s.db, sent.id)).readers).toEqual([
      { login: 'ana', name: 'ana', read_at: 4 },
      { login: 'rui', name: 'rui', read_at: null },
    ]);
  });

  // Each case overrides one part of a message that is otherwise valid, so only that part can cause
  // the refusal. Unknown logins are reported together, blank text counts as empty, and 201
  // characters is the first length over the limit.
  it.each([
    [{ to: ['ana', 'ninguem', 'outro'] }, 'nenhum usuário com o login "ninguem", "outro"'],
    [{ to: [] }, 'escolha ao menos um destinatário'],
    [{ title: '  ' }, 'o título não pode ficar vazio'],
    [{ text: '\n' }, 'o texto não pode ficar vazio'],
    [{ title: 'x'.repeat(201) }, 'o título tem mais de 200 caracteres'],
  ])('refuses %j and writes nothing', async (change, message) => {
    const s = server();
    await s.addUser('ana');
    await expect(
      sendMessage(s.db, { to: ['ana'], title: 'a', text: 'b', tipo: 0, ...change }, 1, ADMIN_ACTOR),
    ).rejects.toThrow(message);
    // In the first case ana does exist, so zero rows show that a sending with some unknown logins
    // is refused whole and not sent to the rest.
    expect([
      await s.count('messages'),
      await s.count('push_deliveries'),
      await s.count('history'),
    ]).toEqual([0, 0, 0]);
  });
});
