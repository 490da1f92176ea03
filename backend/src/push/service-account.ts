/*
 * Turns the credentials file into a checked record that the token and send code can use. Reading,
 * parsing and field checks run in sequence, and the first failure throws a ConfigError, so a
 * caller gets either a complete account or none. It reads synchronously, blocking the process
 * meanwhile.
 */
import fs from 'node:fs';
import { ConfigError, mayCarrySecrets } from '../config.js';

/** The parts of the messaging service's service-account file that signing in needs. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly privateKeyId: string | undefined;
  readonly tokenUri: string;
}

const SETTING = 'PUSH_CREDENTIALS';

/**
 * Blank text counts as missing, but an accepted value is returned untrimmed, surrounding spaces
 * included.
 */
function field(json: Record<string, unknown>, name: string): string {
  const value = json[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ConfigError(`${SETTING}: the file has no "${name}"`);
  }
  return value;
}

/**
 * Reads the service-account file. Its messages name the file and the field at fault, never what
 * the file holds.
 */
export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ConfigError(
      `${SETTING}: cannot read ${file} (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's own error is dropped because its message can quote the file's text.
    throw new ConfigError(`${SETTING}: ${file} is not a JSON file`);
  }
  // Arrays and null also have typeof 'object', so each needs its own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ConfigError(`${SETTING}: ${file} does not hold a JSON object`);
  }
  const record = json as Record<string, unknown>;
  const projectId = field(record, 'project_id');
  // The sender puts this id unescaped into its request path; the pattern admits no slash, dot or
  // space.
  if (!/^[a-z][a-z0-9-]{0,62}$/.test(projectId)) {
    throw new ConfigError(`${SETTING}: "project_id" is not a project identifier`);
  }
  const tokenUri = field(record, 'token_uri');
  let url: URL;
  try {
    url = new URL(tokenUri);
  } catch {
    throw new ConfigError(`${SETTING}: "token_uri" is not an address`);
  }
  if (!mayCarrySecrets(url)) {
    throw new ConfigError(`${SETTING}: "token_uri" must be an https address`);
  }
  // Optional, unlike the others: a missing, empty or non-string value becomes undefined.
  const privateKeyId = record.private_key_id;
  return {
    projectId,
    clientEmail: field(record, 'client_email'),
    privateKey: field(record, 'private_key'),
    privateKeyId:
      typeof privateKeyId === 'string' && privateKeyId !== '' ? privateKeyId : undefined,
    tokenUri,
  };
}
