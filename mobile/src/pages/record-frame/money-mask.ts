/** How one amount field writes its digits. */
export interface MoneyMaskSettings {
  /** Put in front of each group of three integer digits (at most two groups); empty for none. */
  readonly thousandsSeparator: string;
  /** Put in front of the decimals. */
  readonly decimalCharacter: string;
  /** How many of the last digits stand behind the decimal character. */
  readonly decimals: number;
  /** A longer text that begins with "0" loses that "0" and is not grouped. */
  readonly dropLength: number;
}

/** The settings of the fuel entry's amount fields, by form value. */
export const MONEY_FIELDS = {
  km: { thousandsSeparator: '.', decimalCharacter: ',', decimals: 2, dropLength: 22 },
  litro: { thousandsSeparator: '', decimalCharacter: ',', decimals: 3, dropLength: 32 },
  valor: { thousandsSeparator: '.', decimalCharacter: ',', decimals: 2, dropLength: 22 },
  desconto: { thousandsSeparator: '.', decimalCharacter: ',', decimals: 2, dropLength: 22 },
} as const satisfies Record<string, MoneyMaskSettings>;

export type MoneyField = keyof typeof MONEY_FIELDS;

/**
 * Formats an amount from the digits of `text` alone: every other character is dropped, the last
 * `decimals` digits go behind the decimal character and the integer digits get up to two thousands
 * separators. Leading zeros stay and count as integer digits; there is no length limit.
 */
export function MoneyMask(text: string | null | undefined, settings: MoneyMaskSettings): string {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  if (digits.length < settings.decimals) return digits;

  const integer = digits.slice(0, digits.length - settings.decimals);
  const decimals = settings.decimalCharacter + digits.slice(digits.length - settings.decimals);
  const plain = integer + decimals;
  if (plain.length > settings.dropLength && plain.startsWith('0')) return plain.slice(1);
  if (!settings.thousandsSeparator) return plain;

  return groupThousands(integer, settings.thousandsSeparator) + decimals;
}

/** Separators in front of the last three and the three before them; longer heads stay whole. */
function groupThousands(integer: string, separator: string): string {
  if (integer.length < 4) return integer;
  const head = integer.slice(0, -3);
  const last = integer.slice(-3);
  if (head.length < 4) return head + separator + last;
  return head.slice(0, -3) + separator + head.slice(-3) + separator + last;
}

/**
 * Replaces an input's text by its formatted form and, while the input has focus, puts the caret
 * at the end, where the next digit goes. Gives the formatted text.
 */
export function applyMoneyMask(input: HTMLInputElement, settings: MoneyMaskSettings): string {
  const formatted = MoneyMask(input.value, settings);
  if (input.value !== formatted) input.value = formatted;
  if (input.ownerDocument.activeElement === input) {
    input.setSelectionRange(formatted.length, formatted.length);
  }
  return formatted;
}
