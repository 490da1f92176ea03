/**
 * The server address that a phone build is given in TREVARO_SERVER_URL: the address of the
 * company's server, to which the app appends the path of its calls. A release build accepts
 * HTTPS only; a development build also accepts http:// for a server on the office network.
 */

export class ServerAddressError extends Error {
  name = 'ServerAddressError';
}

const EXAMPLE = 'TREVARO_SERVER_URL=https://trevaro.example.com.br npm run build:phone -w mobile';

/**
 * The address as the app is built with it, its path ending in a slash.
 * @param {string | undefined} value
 * @param {{ release: boolean }} build
 * @returns {string}
 */
export function phoneServerAddress(value, { release }) {
  const text = value?.trim() ?? '';
  if (!text)
    throw new ServerAddressError(
      `TREVARO_SERVER_URL is not set. Give the server's address: ${EXAMPLE}`,
    );
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new ServerAddressError(`TREVARO_SERVER_URL is no address: ${text}`);
  }
  const allowed = release ? ['https:'] : ['https:', 'http:'];
  if (!allowed.includes(url.protocol)) {
    throw new ServerAddressError(
      release
        ? `TREVARO_SERVER_URL must be an HTTPS address for a release build, not ${text} (build:phone:dev accepts http:// for development)`
        : `TREVARO_SERVER_URL must be an http:// or https:// address, not ${text}`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ServerAddressError(
      `TREVARO_SERVER_URL is the server's address alone, without a query, a fragment or credentials: ${text}`,
    );
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}
