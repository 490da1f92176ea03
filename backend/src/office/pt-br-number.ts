/**
 * A number as the phones write it, in Brazilian form: "1.234,56", ",50", "45,000", "0.000,00".
 * Points group thousands (three digits after each), a comma stands before the decimals. The
 * phone's amount format groups at most twice and leaves the digits before that ungrouped, so the
 * first group may hold any number of digits. A point followed by other than three digits, a
 * second comma, a sign or anything else is not read: such a text is shown as it was sent.
 */
const PT_BR_NUMBER = /^(\d*)((?:\.\d{3})*)(?:,(\d*))?$/;

/** Decimals kept by a reading: the most the phones send (litres have three). */
const READ_DECIMALS = 3;
const SCALE = 10n ** BigInt(READ_DECIMALS);

/** The value in thousandths, exact, or undefined when the text is not such a number. */
export function readPtBrThousandths(text: string): bigint | undefined {
  const trimmed = text.trim();
  const match = PT_BR_NUMBER.exec(trimmed);
  if (!match) return undefined;
  const [, head = '', groups = '', decimals = ''] = match;
  const integer = head + groups.replaceAll('.', '');
  if (integer === '' && decimals === '') return undefined;
  // "1.234," and ",": a comma with nothing behind it is not a number the format writes.
  if (trimmed.includes(',') && decimals === '') return undefined;
  if (groups !== '' && head === '') return undefined;
  if (decimals.length > READ_DECIMALS) return undefined;
  return BigInt(integer || '0') * SCALE + BigInt(decimals.padEnd(READ_DECIMALS, '0'));
}

/** The value as a number, or undefined when the text is not such a number. */
export function readPtBrNumber(text: string): number | undefined {
  const thousandths = readPtBrThousandths(text);
  return thousandths === undefined ? undefined : Number(thousandths) / Number(SCALE);
}

/** Thousandths as a Brazilian text with the given decimals, rounded half up: "1.234,56". */
export function formatThousandths(thousandths: bigint, decimals: number): string {
  const drop = 10n ** BigInt(READ_DECIMALS - decimals);
  const rounded = (thousandths + drop / 2n) / drop;
  const unit = 10n ** BigInt(decimals);
  const integer = (rounded / unit).toString().replace(/\B(?=(\d{3})+$)/g, '.');
  if (decimals === 0) return integer;
  return `${integer},${(rounded % unit).toString().padStart(decimals, '0')}`;
}
