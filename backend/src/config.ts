import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ProxyTrust, readProxyTrust } from './limits/proxy-trust.js';

/** Cost of the scrypt password hash. Production keeps N = 2^17; tests may lower it. */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export interface Config {
  readonly host: string;
  readonly port: number;
  /** PostgreSQL connection address; when absent the server uses SQLite under `dataDir`. */
  readonly databaseUrl: string | undefined;
  readonly dataDir: string;
  readonly timeZone: string;
  /** Origins of the phone app allowed to call from another origin. */
  readonly appOrigins: readonly string[];
  readonly webRoot: string;
  /** The office console's built web files, served at /escritorio/. */
  readonly officeRoot: string;
  /** Address under which message images are published; derived from each request when absent. */
  readonly publicUrl: string | undefined;
  readonly seedDemo: boolean;
  /** Behind a load balancer: the proxies whose X-Forwarded-For entries tell the client's address. */
  readonly trustProxy: ProxyTrust;
  readonly scrypt: ScryptCost;
  /** The headers of a request must arrive within this time. */
  readonly headersTimeoutMs: number;
  /** A connection on which nothing arrives or leaves for this long is closed. */
  readonly stallTimeoutMs: number;
  /** Longest a request may take to arrive in all, its body included. */
  readonly requestTimeoutMs: number;
  readonly logLevel: string;
  /** On SIGTERM the server answers what it has received, but stops within this time. */
  readonly drainTimeoutMs: number;
  /** Request bodies this process holds at once, in MiB: a quarter for small calls, the rest photos. */
  readonly bodyBudgetMib: number;
  /** A device that has not registered for this many days is forgotten. */
  readonly deviceRetentionDays: number;
  /** Service-account JSON file of the push-messaging service; no push is sent without it. */
  readonly pushCredentials: string | undefined;
  /** Scheme and host of the push-messaging service. */
  readonly pushEndpoint: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

// This file runs from backend/src (tests) or backend/dist/src (built); the repository is above backend/.
function repositoryRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (path.basename(dir) !== 'backend' && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return path.dirname(dir);
}

export const PRODUCTION_SCRYPT: ScryptCost = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });

const DEFAULT_ORIGINS = ['capacitor://localhost', 'https://localhost'];

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function timeZone(env: Env): string {
  const zone = text(env, 'APP_TIME_ZONE', 'America/Sao_Paulo');
  try {
    new Intl.DateTimeFormat('pt-BR', { timeZone: zone });
  } catch {
    throw new ConfigError(`APP_TIME_ZONE is not a known time zone: "${zone}"`);
  }
  return zone;
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} holds "${value}", which is not an origin`);
  }
  // capacitor://localhost has no standard origin, so compare by scheme and host.
  const normal = `${url.protocol}//${url.host}`;
  if (normal !== value.replace(/\/$/, '')) {
    throw new ConfigError(`${name} holds "${value}": give scheme and host only`);
  }
  return normal;
}

function appOrigins(env: Env): string[] {
  const extra = (env.APP_ORIGINS ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => origin(item, 'APP_ORIGINS'));
  return [...new Set([...DEFAULT_ORIGINS, ...extra])];
}

function flag(env: Env, name: string): boolean {
  const value = env[name] ?? '';
  if (value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new ConfigError(`${name} must be 1, 0 or unset, got "${value}"`);
}

function trustProxy(env: Env): ProxyTrust {
  const trust = readProxyTrust(env.TRUST_PROXY);
  if (typeof trust === 'object' && 'problem' in trust) {
    throw new ConfigError(`TRUST_PROXY: ${trust.problem}`);
  }
  return trust;
}

function databaseUrl(env: Env): string | undefined {
  const value = env.DATABASE_URL?.trim();
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new ConfigError('DATABASE_URL must start with postgresql://');
  }
  return value;
}

function publicUrl(env: Env): string | undefined {
  const value = env.PUBLIC_URL?.trim();
  if (!value) return undefined;
  return origin(value.replace(/\/$/, ''), 'PUBLIC_URL');
}

function timeouts(
  env: Env,
): Pick<Config, 'headersTimeoutMs' | 'stallTimeoutMs' | 'requestTimeoutMs'> {
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 60_000, 1_000, 600_000);
  // A body may arrive as slowly as it likes while it keeps moving; 10 minutes in all carries a
  // 1 MB photo (about 1.4 MB once encoded) at 20 kbit/s, slower than a 2G link.
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 600_000, 1_000, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return {
    headersTimeoutMs,
    stallTimeoutMs: integer(env, 'STALL_TIMEOUT_MS', 30_000, 1_000, 600_000),
    requestTimeoutMs,
  };
}

/**
 * Bearer tokens and signed grants travel only over HTTPS; plain HTTP is allowed to this machine
 * alone, where a local stand-in of the service may run.
 */
export function mayCarrySecrets(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export const DEFAULT_PUSH_ENDPOINT = 'https://fcm.googleapis.com';

function pushEndpoint(env: Env): string {
  const value = origin(text(env, 'PUSH_ENDPOINT', DEFAULT_PUSH_ENDPOINT), 'PUSH_ENDPOINT');
  if (!mayCarrySecrets(new URL(value))) {
    throw new ConfigError('PUSH_ENDPOINT must be an https address');
  }
  return value;
}

function pushCredentials(env: Env): string | undefined {
  const value = env.PUSH_CREDENTIALS?.trim();
  return value ? path.resolve(value) : undefined;
}

/** Reads every setting once; a wrong value stops the start with a message naming it. */
export function loadConfig(env: Env = process.env): Config {
  return Object.freeze({
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    databaseUrl: databaseUrl(env),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    timeZone: timeZone(env),
    appOrigins: Object.freeze(appOrigins(env)),
    webRoot: path.resolve(
      text(env, 'WEB_ROOT', path.join(repositoryRoot(), 'mobile', 'dist', 'browser')),
    ),
    officeRoot: path.resolve(
      text(env, 'OFFICE_ROOT', path.join(repositoryRoot(), 'office', 'dist', 'browser')),
    ),
    publicUrl: publicUrl(env),
    seedDemo: flag(env, 'SEED_DEMO'),
    trustProxy: trustProxy(env),
    scrypt: PRODUCTION_SCRYPT,
    ...timeouts(env),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    drainTimeoutMs: integer(env, 'DRAIN_TIMEOUT_MS', 10_000, 100, 600_000),
    bodyBudgetMib: integer(env, 'BODY_BUDGET_MIB', 32, 16, 4096),
    deviceRetentionDays: integer(env, 'DEVICE_TTL_DAYS', 90, 1, 3650),
    pushCredentials: pushCredentials(env),
    pushEndpoint: pushEndpoint(env),
  });
}
