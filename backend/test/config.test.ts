/*
 * Checks how loadConfig turns a set of environment variables into the server's settings. Each test
 * passes its own object, first empty for the defaults, then with many values set, then with one
 * setting wrong at a time. Values arrive as text and must come out as numbers, booleans, lists or
 * cleaned addresses, and a wrong one must stop loading with a ConfigError that names the variable.
 */
import path from 'node:path';
import { expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

it('has the documented defaults', () => {
  const config = loadConfig({});
  expect(config).toMatchObject({
    host: '127.0.0.1',
    port: 8080,
    databaseUrl: undefined,
    dataDir: path.resolve('./data'),
    timeZone: 'America/Sao_Paulo',
    appOrigins: ['capacitor://localhost', 'https://localhost'],
    seedDemo: false,
    trustProxy: false,
    scrypt: { N: 2 ** 17, r: 8, p: 1 },
    headersTimeoutMs: 60_000,
    stallTimeoutMs: 30_000,
    requestTimeoutMs: 600_000,
    pushCredentials: undefined,
    deviceRetentionDays: 90,
    bodyBudgetMib: 32,
    drainTimeoutMs: 10_000,
    pushEndpoint: 'https://fcm.googleapis.com',
  });
  // The folder's absolute place depends on the machine, so only its end is compared, with either
  // path separator.
  expect(config.webRoot).toMatch(/mobile[/\\]dist[/\\]browser$/);
  // Settings are fixed once loaded: code that needs another value has to load a new config.
  expect(Object.isFrozen(config)).toBe(true);
});

it('reads every setting', () => {
  const config = loadConfig({
    HOST: '0.0.0.0',
    PORT: '9000',
    DATABASE_URL: 'postgresql://u@db/trevaro',
    DATA_DIR: '/var/lib/trevaro',
    APP_TIME_ZONE: 'America/Manaus',
    APP_ORIGINS: 'https://app.example.com, http://localhost:8100',
    WEB_ROOT: '/srv/web',
    SEED_DEMO: '1',
    PUBLIC_URL: 'https://frota.example.com/',
    HEADERS_TIMEOUT_MS: '20000',
    STALL_TIMEOUT_MS: '45000',
    REQUEST_TIMEOUT_MS: '900000',
    PUSH_CREDENTIALS: '/etc/trevaro/fcm.json',
    DEVICE_TTL_DAYS: '30',
    BODY_BUDGET_MIB: '64',
    DRAIN_TIMEOUT_MS: '5000',
    PUSH_ENDPOINT: 'http://127.0.0.1:9099',
    TRUST_PROXY: '2',
  });
  // APP_ORIGINS adds to the two built-in origins and does not replace them, and the space after
  // the comma is dropped. PUBLIC_URL loses its final slash, and TRUST_PROXY becomes the number 2.
  expect(config).toMatchObject({
    host: '0.0.0.0',
    port: 9000,
    databaseUrl: 'postgresql://u@db/trevaro',
    dataDir: '/var/lib/trevaro',
    timeZone: 'America/Manaus',
    appOrigins: [
      'capacitor://localhost',
      'https://localhost',
      'https://app.example.com',
      'http://localhost:8100',
    ],
    webRoot: '/srv/web',
    seedDemo: true,
    publicUrl: 'https://frota.example.com',
    headersTimeoutMs: 20_000,
    stallTimeoutMs: 45_000,
    requestTimeoutMs: 900_000,
    pushCredentials: '/etc/trevaro/fcm.json',
    deviceRetentionDays: 30,
    bodyBudgetMib: 64,
    drainTimeoutMs: 5_000,
    pushEndpoint: 'http://127.0.0.1:9099',
    trustProxy: 2,
  });
});

// Some rows are wrong only in context: a headers timeout of 90000 is refused because the whole
// request has 60000, and a plain http push endpoint is refused here although the test above
// accepts one on 127.0.0.1.
it.each([
  ['PORT', { PORT: 'eighty' }],
  ['PORT', { PORT: '70000' }],
  ['APP_TIME_ZONE', { APP_TIME_ZONE: 'Mars/Olympus' }],
  ['APP_ORIGINS', { APP_ORIGINS: 'localhost' }],
  ['APP_ORIGINS', { APP_ORIGINS: 'https://app.example.com/path' }],
  ['SEED_DEMO', { SEED_DEMO: 'yes' }],
  ['TRUST_PROXY', { TRUST_PROXY: 'true' }],
  ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
  ['STALL_TIMEOUT_MS', { STALL_TIMEOUT_MS: '500' }],
  ['DEVICE_TTL_DAYS', { DEVICE_TTL_DAYS: '0' }],
  ['BODY_BUDGET_MIB', { BODY_BUDGET_MIB: '8' }],
  ['HEADERS_TIMEOUT_MS', { HEADERS_TIMEOUT_MS: '90000', REQUEST_TIMEOUT_MS: '60000' }],
  ['PUSH_ENDPOINT', { PUSH_ENDPOINT: 'https://fcm.googleapis.com/v1' }],
  ['PUSH_ENDPOINT', { PUSH_ENDPOINT: 'http://fcm.googleapis.com' }],
])('stops on a wrong %s', (name, env) => {
  // One call checks the error's class and the other that its message names the variable, so
  // whoever starts the server knows which to correct.
  expect(() => loadConfig(env)).toThrow(ConfigError);
  expect(() => loadConfig(env)).toThrow(name);
});
