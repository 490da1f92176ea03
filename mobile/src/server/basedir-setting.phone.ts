import type { BasedirSetting } from './basedir';

/** A phone build calls the company's server at its public address. */
export const BASEDIR_SETTING: BasedirSetting = {
  kind: 'absolute',
  address: 'https://app.trevaro.com.br/call_app.php?function=',
};
