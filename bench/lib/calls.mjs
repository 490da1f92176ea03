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
