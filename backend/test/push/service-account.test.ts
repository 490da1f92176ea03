import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { systemClock } from '../../src/clock.js';
import { ConfigError, mayCarrySecrets } from '../../src/config.js';
import { AccessTokens } from '../../src/push/access-token.js';
import { readServiceAccount } from '../../src/push/service-account.js';
import { CLIENT_EMAIL, FcmStandIn, PROJECT } from '../helpers/fcm-stand-in.js';

let standIn: FcmStandIn;
let dir: string;
let good: Record<string, unknown>;

beforeAll(async () => {
  standIn = await FcmStandIn.start();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevaro-account-'));
  good = JSON.parse(fs.readFileSync(standIn.writeCredentials(dir), 'utf8')) as typeof good;
});
afterAll(async () => {
  await standIn.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function written(content: string): string {
  const file = path.join(dir, `account-${Math.random()}.json`);
  fs.writeFileSync(file, content);
  return file;
}

it('reads the fields that signing in needs', () => {
  expect(readServiceAccount(written(JSON.stringify(good)))).toEqual({
    projectId: PROJECT,
    clientEmail: CLIENT_EMAIL,
    privateKey: standIn.privateKey,
    privateKeyId: good.private_key_id,
    tokenUri: `${standIn.url}/token`,
  });
});

it.each<[string, () => string, string]>([
  ['a missing file', () => path.join(dir, 'none.json'), 'cannot read'],
  [
    'a file that is not JSON',
    () => written(`{"private_key": "${'x'.repeat(40)}`),
    'is not a JSON file',
  ],
  ['a JSON list', () => written('[]'), 'does not hold a JSON object'],
  [
    'no project_id',
    () => written(JSON.stringify({ ...good, project_id: undefined })),
    '"project_id"',
  ],
  [
    'a project_id with a slash',
    () => written(JSON.stringify({ ...good, project_id: 'a/../b' })),
    '"project_id"',
  ],
  [
    'no client_email',
    () => written(JSON.stringify({ ...good, client_email: '' })),
    '"client_email"',
  ],
  ['no private_key', () => written(JSON.stringify({ ...good, private_key: 7 })), '"private_key"'],
  [
    'a token_uri that is no address',
    () => written(JSON.stringify({ ...good, token_uri: 'token' })),
    '"token_uri"',
  ],
  [
    'a token_uri in plain HTTP to another host',
    () => written(JSON.stringify({ ...good, token_uri: 'http://oauth2.example.com/token' })),
    'https',
  ],
])('refuses %s, naming the fault and not the content', (_name, file, fault) => {
  let error: unknown;
  try {
    readServiceAccount(file());
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(ConfigError);
  expect((error as Error).message).toContain('PUSH_CREDENTIALS');
  expect((error as Error).message).toContain(fault);
  expect((error as Error).message).not.toContain('xxxx');
  expect((error as Error).message).not.toContain('PRIVATE KEY');
});

it('refuses a private key it cannot sign with, without showing it', async () => {
  const account = readServiceAccount(
    written(JSON.stringify({ ...good, private_key: '-----BEGIN PRIVATE KEY-----\nc2VjcmV0\n' })),
  );
  const made = AccessTokens.create(account, systemClock, 1_000);
  await expect(made).rejects.toThrow(ConfigError);
  await expect(made).rejects.not.toThrow('c2VjcmV0');
});

it.each([
  ['https://fcm.googleapis.com', true],
  ['https://oauth2.googleapis.com/token', true],
  ['http://127.0.0.1:9000/token', true],
  ['http://localhost:9000', true],
  ['http://[::1]:9000', true],
  ['http://fcm.googleapis.com', false],
  ['http://127.0.0.1.example.com', false],
  ['ftp://127.0.0.1', false],
])('%s may carry secrets: %s', (address, safe) => {
  expect(mayCarrySecrets(new URL(address))).toBe(safe);
});
