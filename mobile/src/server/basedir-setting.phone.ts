import { type BasedirSetting, CALL_PATH } from './basedir';

/** The company's server address, which the phone build writes in from TREVARO_SERVER_URL. */
declare const TREVARO_SERVER_URL: string;

/** A phone build calls the company's server at its public address. */
export const BASEDIR_SETTING: BasedirSetting = {
  kind: 'absolute',
  address: new URL(CALL_PATH, TREVARO_SERVER_URL).href,
};
