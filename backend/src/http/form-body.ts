/** A form's fields by name: a name sent more than once holds every value, in order. */
export type Form = Record<string, string | string[]>;

/** One name or value of a form: "+" is a space; an escape that cannot be read stays as sent. */
function decode(part: string): string {
  const spaced = part.includes('+') ? part.replaceAll('+', ' ') : part;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Reads an application/x-www-form-urlencoded body. The engine's own decoder reads a photo's
 * Base64 text, a megabyte of escapes, several times faster than decoding it character by
 * character. The object has no prototype, so no name can reach one.
 */
export function parseForm(text: string): Form {
  const form: Form = Object.create(null) as Form;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? '' : decode(pair.slice(equals + 1));
    const prior = form[name];
    if (prior === undefined) form[name] = value;
    else if (Array.isArray(prior)) prior.push(value);
    else form[name] = [prior, value];
  }
  return form;
}
