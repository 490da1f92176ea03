import { InjectionToken } from '@angular/core';

/** The fixed end of the base address; a function's name is appended to it. */
export const CALL_PATH = 'call_app.php?function=';

/**
 * Where the server is, fixed when the app is built: the browser build is served by the server
 * itself and calls its own origin; a phone build carries an absolute address.
 */
export type BasedirSetting = { kind: 'same-origin' } | { kind: 'absolute'; address: string };

export class InsecureBasedir extends Error {
  constructor(address: string) {
    super(`A release build calls the server only over HTTPS, not ${address}`);
    this.name = 'InsecureBasedir';
  }
}

/** The base address of every call; a release build refuses an absolute address that is not HTTPS. */
export function resolveBasedir(
  setting: BasedirSetting,
  context: { baseUri: string; release: boolean },
): string {
  if (setting.kind === 'same-origin') return new URL(CALL_PATH, context.baseUri).href;
  const address = setting.address;
  if (!address.endsWith(CALL_PATH)) throw new Error(`The base address must end in ${CALL_PATH}`);
  if (context.release && new URL(address).protocol !== 'https:') throw new InsecureBasedir(address);
  return address;
}

export const BASEDIR = new InjectionToken<string>('BASEDIR');
