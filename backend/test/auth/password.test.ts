/*
 * Covers the stored form of password hashes, their verification, the rule for chosen passwords and
 * the generator. Most cases use the low TEST_SCRYPT cost to stay quick; one uses the configured
 * default cost. Verification takes only the candidate and the stored text, so the cost and salt
 * must travel inside the hash.
 */
import { describe, expect, it } from 'vitest';
import {
  dummyHash,
  generatePassword,
  hashPassword,
  passwordProblem,
  verifyPassword,
} from '../../src/auth/password.js';
import { loadConfig } from '../../src/config.js';
import { TEST_SCRYPT } from '../helpers/build.js';

describe('password hashing', () => {
  it('keeps the cost and a unique salt in each hash', async () => {
    const [a, b] = await Promise.all([
      hashPassword('mesma-senha', TEST_SCRYPT),
      hashPassword('mesma-senha', TEST_SCRYPT),
    ]);
    // The fields are scheme, N, r, p, salt and key, split by $. In base64, 22 characters and ==
    // hold a 16-byte salt, and 43 characters and = hold a 32-byte key.
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    expect(a).not.toBe(b);
  });

  it.each([
    ['the same password', 'mesma-senha', true],
    ['another password', 'outra-senha', false],
    ['the password with a trailing space', 'mesma-senha ', false],
    ['an empty password', '', false],
  ])('verifies %s as %s', async (_case, candidate, expected) => {
    const hash = await hashPassword('mesma-senha', TEST_SCRYPT);
    expect(await verifyPassword(candidate, hash)).toBe(expected);
  });

  it.each([
    '',
    'plain',
    'scrypt$1024$8$1$c2FsdA==',
    'scrypt$x$8$1$c2FsdA==$a2V5',
    'bcrypt$1$2$3$4$5',
  ])('treats the malformed hash %j as no match', async (stored) => {
    // A damaged stored value must resolve to false, not reject.
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('derives at the production cost, N = 2^17, within the memory it allows itself', async () => {
    // scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8 = 128 MiB. Node's default limit
    // is 32 MiB, so hashing and verifying must both raise it.
    const hash = await hashPassword('x', loadConfig({}).scrypt);
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('x', hash)).toBe(true);
  });

  it('has a dummy hash at the requested cost that no password matches', async () => {
    const hash = await dummyHash(TEST_SCRYPT);
    expect(hash.split('$').slice(1, 4)).toEqual(['1024', '8', '1']);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it.each([
    ['1234567', false],
    ['12345678', true],
    ['çãõáéíó', false],
    ['çãõáéíóú', true],
  ])('a chosen password %j is long enough: %s', (password, ok) => {
    // The limit counts characters, not bytes: the seven accented letters take 14 bytes in UTF-8
    // and are still too short.
    expect(passwordProblem(password) === undefined).toBe(ok);
  });

  it('generates distinct 16-character passwords without look-alike letters', () => {
    const passwords = new Set(Array.from({ length: 50 }, generatePassword));
    expect(passwords.size).toBe(50);
    // The pattern leaves out l, o, I, O, 0 and 1.
    for (const password of passwords) expect(password).toMatch(/^[a-km-np-zA-HJ-NP-Z2-9]{16}$/);
  });
});
