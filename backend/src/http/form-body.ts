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
  // Made without a prototype from a plain object, it keeps a plain object's fast layout, where
  // Object.create(null) starts out as a hash table, slower to fill and to read on every call.
  const form = Object.setPrototypeOf({}, null) as Form;
  for (let start = 0; start < text.length;) {
    const found = text.indexOf('&', start);
    const end = found === -1 ? text.length : found;
    if (end > start) {
      const equals = text.indexOf('=', start);
      const named = equals !== -1 && equals < end;
      const name = decode(text.slice(start, named ? equals : end));
      const value = named ? decode(text.slice(equals + 1, end)) : '';
      const prior = form[name];
      if (prior === undefined) form[name] = value;
      else if (Array.isArray(prior)) prior.push(value);
      else form[name] = [prior, value];
    }
    start = end + 1;
  }
  return form;
}
