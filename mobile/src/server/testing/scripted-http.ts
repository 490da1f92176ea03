import type { HttpPost, HttpReply } from '../http-post';

/** A reply (status 200 unless given), no reply at all, or a reply held back until released. */
export type ScriptedAnswer =
  { readonly status?: number; readonly body: string } | { readonly noReply: true } | HeldAnswer;

export class HeldAnswer {
  private releaseWith!: (answer: ScriptedAnswer) => void;
  readonly answer = new Promise<ScriptedAnswer>((resolve) => (this.releaseWith = resolve));

  release(answer: ScriptedAnswer): void {
    this.releaseWith(answer);
  }
}

export interface RecordedCall {
  readonly name: string;
  readonly url: string;
  readonly fields: [string, string][];
}

export const reply = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  body: JSON.stringify(value),
});
export const noReply: ScriptedAnswer = { noReply: true };

/**
 * A server for tests: answers each function from its own script, in order; the last answer of
 * a script keeps answering. A function without a script gets an empty 200 reply.
 */
export class ScriptedHttp {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, ScriptedAnswer[]>();

  constructor(private readonly events: string[] = []) {}

  on(name: string, ...answers: ScriptedAnswer[]): this {
    this.scripts.set(name, [...answers]);
    return this;
  }

  callsOf(name: string): RecordedCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  readonly post: HttpPost = async (url, body) => {
    const name = url.slice(url.indexOf('function=') + 'function='.length);
    this.calls.push({ name, url, fields: [...body.entries()] });
    this.events.push(`call ${name}`);
    const script = this.scripts.get(name) ?? [];
    let answer = (script.length > 1 ? script.shift() : script[0]) ?? { body: '' };
    while (answer instanceof HeldAnswer) answer = await answer.answer;
    if ('noReply' in answer) throw new TypeError('Failed to fetch');
    const result: HttpReply = { status: answer.status ?? 200, text: answer.body };
    return result;
  };
}
