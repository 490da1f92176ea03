import { InvalidField } from './refusals.js';

/** The largest id any table holds: its columns are 32-bit integers on PostgreSQL. */
export const ID_MAX = 2 ** 31 - 1;

/** Decimal digits naming a row that may exist: within the id columns' range. */
export function isIdText(value: string): boolean {
  return /^\d{1,10}$/.test(value) && Number(value) <= ID_MAX;
}

/** The named fields of one call, read with the checks every function shares. */
export class Fields {
  constructor(private readonly form: Readonly<Record<string, unknown>>) {}

  /** The field's value when it was sent exactly once as text, else undefined. */
  raw(name: string): string | undefined {
    const value = Object.hasOwn(this.form, name) ? this.form[name] : undefined;
    return typeof value === 'string' ? value : undefined;
  }

  /** A text that may be absent; sent more than once, too long or holding NUL, it is refused. */
  optional(name: string, maxLength: number): string | undefined {
    if (!Object.hasOwn(this.form, name)) return undefined;
    const value = this.form[name];
    if (typeof value !== 'string') throw new InvalidField(name, 'must be sent once, as text');
    if (value.length > maxLength) {
      throw new InvalidField(name, `must have at most ${maxLength} characters`);
    }
    if (value.includes('\u0000')) throw new InvalidField(name, 'must not hold a NUL character');
    return value;
  }

  /** A text that must be sent (the empty text counts as sent). */
  required(name: string, maxLength: number): string {
    const value = this.optional(name, maxLength);
    if (value === undefined) throw new InvalidField(name, 'is missing');
    return value;
  }

  /** A text that must be sent and hold something besides spaces. */
  filled(name: string, maxLength: number): string {
    const value = this.required(name, maxLength);
    if (value.trim() === '') throw new InvalidField(name, 'is empty');
    return value;
  }

  /** A row's id sent as decimal digits. */
  id(name: string): number {
    const value = this.required(name, 15);
    if (!/^\d+$/.test(value)) throw new InvalidField(name, 'must be a whole number');
    if (!isIdText(value)) throw new InvalidField(name, `must be at most ${ID_MAX}`);
    return Number(value);
  }
}
