import type { BasedirSetting } from './basedir';

/** The browser build is served by the server that it calls. */
export const BASEDIR_SETTING: BasedirSetting = { kind: 'same-origin' };
