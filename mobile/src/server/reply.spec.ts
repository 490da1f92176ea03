/*
 * Checks how a reply text becomes an envelope and when that envelope counts as a success. Replies
 * that are valid JSON but no object give an envelope without members, while unreadable text and
 * null fail. The `isOk` cases start from reply texts too, so they cover reading and judging
 * together.
 */
import { describe, expect, it } from 'vitest';
import { isOk, readReply } from './reply';

describe('readReply', () => {
  it.each([
    [
      '{"ok": true, "itens": [1], "notificacao": "3", "sessao": "s", "x": 1}',
      { ok: true, itens: [1], notificacao: '3', sessao: 's' },
    ],
    ['{"ok": 0}', { ok: 0 }],
    ['{"ok": null, "notificacao": null}', { ok: null, notificacao: null }],
    ['[{"ok": true}]', {}],
    ['5', {}],
    ['"ok"', {}],
    ['true', {}],
    ['{}', {}],
    ['{"ok": false, "sessao": "a", "ok": true}', { ok: true, sessao: 'a' }],
  ])('reads %s', (text, expected) => {
    const envelope = readReply(text);
    for (const name of ['ok', 'itens', 'notificacao', 'sessao'] as const) {
      // A name that the expected object lacks gives undefined on that side, so each row also
      // checks that the members it leaves out are absent.
      expect(envelope[name], name).toEqual(expected[name as keyof typeof expected]);
    }
  });

  // The last text holds a real tab character inside the quotes, which JSON does not allow
  // unescaped.
  it.each([
    '',
    'null',
    ' null ',
    '<html>Bad gateway</html>',
    '{"ok": true',
    'ok',
    '{"ok": true,}',
    "{'ok': true}",
    '{ok: true}',
    '01',
    'NaN',
    '"tab\there"',
  ])('fails on %j', (text) => {
    expect(() => readReply(text)).toThrow(/Unreadable reply/);
  });

  it('reads a member named __proto__ as plain data', () => {
    const envelope = readReply('{"__proto__": {"ok": true}, "itens": {"__proto__": {"lida": 1}}}');
    // The inner `ok` must not be found through the prototype; `readReply` takes own members only.
    expect(envelope.ok).toBeUndefined();
    expect(Object.getOwnPropertyNames(envelope.itens)).toEqual(['__proto__']);
    // A fresh object shows that parsing left the shared `Object.prototype` alone.
    expect(({} as Record<string, unknown>)['lida']).toBeUndefined();
  });
});

describe('isOk', () => {
  // `-0`, `0.0` and `0e10` all parse to a number that equals 0, hence false. The texts `"0"`,
  // `"false"` and `" "` are not empty, hence true, as are an empty array and object.
  it.each([
    ['{}', false],
    ['{"ok": false}', false],
    ['{"ok": 0}', false],
    ['{"ok": -0}', false],
    ['{"ok": 0.0}', false],
    ['{"ok": 0e10}', false],
    ['{"ok": ""}', false],
    ['{"ok": null}', false],
    ['[1]', false],
    ['{"ok": true}', true],
    ['{"ok": 1}', true],
    ['{"ok": -2.5}', true],
    ['{"ok": "0"}', true],
    ['{"ok": "false"}', true],
    ['{"ok": " "}', true],
    ['{"ok": []}', true],
    ['{"ok": {}}', true],
  ])('%s counts as %s', (text, expected) => {
    expect(isOk(readReply(text))).toBe(expected);
  });
});
