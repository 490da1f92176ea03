import { expect, it } from 'vitest';
import { BODY_MAX, notificationOf, TITLE_MAX } from '../../src/push/notification.js';

it.each<[string, string, string, string, string]>([
  ['short texts as they are', 'Aviso', 'Pátio fechado.', 'Aviso', 'Pátio fechado.'],
  [
    'line breaks and runs of space as one space',
    ' Aviso\n',
    'Linha 1\r\n\r\nLinha  2\t',
    'Aviso',
    'Linha 1 Linha 2',
  ],
  ['markup as typed', '<b>Urgente</b>', 'a <i>b</i> & c', '<b>Urgente</b>', 'a <i>b</i> & c'],
  [
    'a long text cut with an ellipsis',
    'T',
    'palavra '.repeat(40),
    'T',
    `${'palavra '
      .repeat(20)
      .slice(0, BODY_MAX - 1)
      .trimEnd()}…`,
  ],
  ['a long title cut', 'x'.repeat(TITLE_MAX + 1), 'm', `${'x'.repeat(TITLE_MAX - 1)}…`, 'm'],
  ['a title of exactly the limit kept', 'x'.repeat(TITLE_MAX), 'm', 'x'.repeat(TITLE_MAX), 'm'],
  [
    'characters outside the basic plane never split',
    'T',
    '🚚'.repeat(BODY_MAX + 5),
    'T',
    `${'🚚'.repeat(BODY_MAX - 1)}…`,
  ],
])('%s', (_name, nome, mensagem, title, body) => {
  expect(notificationOf({ id: 42, nome, mensagem })).toEqual({
    title,
    body,
    data: { id: '42' },
    collapseKey: 'mensagem-42',
  });
});
