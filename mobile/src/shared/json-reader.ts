/**
 * A strict JSON reader (the grammar JSON.parse accepts) that remembers the order in which the
 * members of each object appear in the text. Plain JS objects list integer-like names first, so
 * the order is kept beside each object and read back with `memberNames`.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [name: string]: JsonValue;
}

/**
 * Weak keys let the order go when its object is collected, and keep it from showing as a member of
 * the object.
 */
const memberOrder = new WeakMap<object, readonly string[]>();

/** The member names of an object read by `parseJson`, each once, in order of first appearance. */
export function memberNames(object: JsonObject): readonly string[] {
  // An object that `parseJson` did not make, a spread copy of one included, has no entry and falls
  // back to the engine's own order.
  return memberOrder.get(object) ?? Object.keys(object);
}

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * The sticky flag makes a match start exactly at `lastIndex`, so callers set that first. A match
 * may stop early: `01` matches as `0`, and the `1` left over is refused by whoever reads next.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Control characters are not allowed unescaped inside a JSON string.
// eslint-disable-next-line no-control-regex
const PLAIN_STRING_RUN = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * The readers below share the one index `at`: each starts at its first character and leaves `at`
 * just past what it read. The first failure throws, so no partial value is returned.
 */
export function parseJson(text: string): JsonValue {
  let at = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, at);
  };

  const skipSpace = (): void => {
    for (;;) {
      // Past the end `charCodeAt` gives NaN, which matches none of these and ends the loop.
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) at++;
      else return;
    }
  };

  const expectWord = (word: string): void => {
    if (!text.startsWith(word, at)) fail('Unexpected token');
    at += word.length;
  };

  // Steps over the opening quote without looking at it, so the caller must have seen it.
  const readString = (): string => {
    at++; // opening quote
    let out = '';
    for (;;) {
      PLAIN_STRING_RUN.lastIndex = at;
      // The pattern also matches an empty run, so `exec` does not give null here.
      const run = PLAIN_STRING_RUN.exec(text)![0];
      out += run;
      at += run.length;
      const c = text[at];
      if (c === '"') {
        at++;
        return out;
      }
      // A run stops at a quote, a backslash, a control character or the end; with the quote
      // handled above, whatever is not a backslash is one of the last two.
      if (c !== '\\') fail(c === undefined ? 'Unterminated string' : 'Bad control character');
      const e = text[at + 1];
      if (e === 'u') {
        // Near the end of the text the slice is shorter than four characters and fails the test
        // below.
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad Unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
        at += 2;
      } else {
        fail('Bad escape');
      }
    }
  };

  const readValue = (): JsonValue => {
    skipSpace();
    const c = text[at];
    switch (c) {
      case '{':
        return readObject();
      case '[':
        return readArray();
      case '"':
        return readString();
      case 't':
        expectWord('true');
        return true;
      case 'f':
        expectWord('false');
        return false;
      case 'n':
        expectWord('null');
        return null;
      default: {
        // For `-0.5e2` at index 0 the match is 6 characters long, so `at` moves to 6 and the value
        // is -50.
        NUMBER.lastIndex = at;
        const match = NUMBER.exec(text);
        if (!match) return fail(c === undefined ? 'Unexpected end' : 'Unexpected token');
        at += match[0].length;
        return Number(match[0]);
      }
    }
  };

  const readArray = (): JsonValue[] => {
    at++;
    const items: JsonValue[] = [];
    skipSpace();
    // The empty array is settled before the loop, where a value must follow each comma: in `[1,]`
    // the `]` reaches `readValue` and fails.
    if (text[at] === ']') {
      at++;
      return items;
    }
    for (;;) {
      items.push(readValue());
      skipSpace();
      const c = text[at++];
      if (c === ']') return items;
      if (c !== ',') fail('Expected , or ]');
    }
  };

  const readObject = (): JsonObject => {
    at++;
    const object: JsonObject = {};
    const names: string[] = [];
    // Registered while still empty; the names pushed later go into this same array.
    memberOrder.set(object, names);
    skipSpace();
    if (text[at] === '}') {
      at++;
      return object;
    }
    for (;;) {
      skipSpace();
      if (text[at] !== '"') fail('Expected a member name');
      const name = readString();
      skipSpace();
      if (text[at++] !== ':') fail('Expected :');
      const value = readValue();
      // Must be asked before the member is defined, or every name would count as seen.
      // `{"b":1,"a":2,"b":3}` lists b, a, and b ends as 3.
      if (!Object.prototype.hasOwnProperty.call(object, name)) names.push(name);
      // defineProperty keeps a member named "__proto__" an ordinary member.
      Object.defineProperty(object, name, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      skipSpace();
      const c = text[at++];
      if (c === '}') return object;
      if (c !== ',') fail('Expected , or }');
    }
  };

  const value = readValue();
  skipSpace();
  // `[1] 2` ends its value at index 3, and the space takes `at` to 4 of 5, so the `2` is refused.
  if (at < text.length) fail('Unexpected text after the value');
  return value;
}
