import http from 'node:http';

/** Calls a server function with form fields; throws unless the reply is 2xx, gives its text and JSON. */
export async function call(base, name, fields) {
  const response = await fetch(`${base}/call_app.php?function=${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${name} answered ${response.status}: ${text.slice(0, 200)}`);
  return { text, json: JSON.parse(text) };
}

/** Signs in over the phones' endpoint; the session the reply holds. */
export async function signIn(base, { login, senha }) {
  const { json } = await call(base, 'loginApp', { login, senha });
  if (!json.sessao) throw new Error(`loginApp did not sign ${login} in: ${JSON.stringify(json)}`);
  return json.sessao;
}

/**
 * Posts a form body to `url` over `agent`, the reply read to its end and dropped; resolves with
 * its status, or 'error' when the connection failed.
 */
export function postForm(url, body, agent) {
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      },
    );
    request.on('error', () => resolve('error'));
    request.end(body);
  });
}
