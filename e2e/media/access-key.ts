/**
 * NF-e access keys: 44 digits, the last one a mod-11 check digit over the other 43
 * (weights 2 to 9 repeating from the right; a result of 10 or 11 becomes 0).
 */

export const ACCESS_KEY_BODY_LENGTH = 43;

export function accessKeyCheckDigit(body: string): number {
  if (!new RegExp(`^\\d{${ACCESS_KEY_BODY_LENGTH}}$`).test(body)) {
    throw new Error(`an access key body is ${ACCESS_KEY_BODY_LENGTH} digits, got "${body}"`);
  }
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = 2 + (i % 8);
    sum += Number(body[body.length - 1 - i]) * weight;
  }
  const digit = 11 - (sum % 11);
  return digit >= 10 ? 0 : digit;
}

export interface AccessKeyParts {
  /** IBGE code of the issuing state, e.g. 35 for São Paulo. */
  state: number;
  /** Year and month of issue as YYMM. */
  yearMonth: string;
  /** The issuer's CNPJ, 14 digits. */
  cnpj: string;
  /** 55 for an NF-e, 65 for a consumer NFC-e. */
  model?: number;
  series: number;
  number: number;
  /** 1 for a normal emission; the contingency modes have other numbers. */
  emission?: number;
  /** The issuer's random code, 8 digits. */
  code: number;
}

/** A complete key; by default a model-55 invoice issued normally. */
export function accessKey(parts: AccessKeyParts): string {
  const body =
    String(parts.state).padStart(2, '0') +
    parts.yearMonth +
    parts.cnpj +
    String(parts.model ?? 55) +
    String(parts.series).padStart(3, '0') +
    String(parts.number).padStart(9, '0') +
    String(parts.emission ?? 1) +
    String(parts.code).padStart(8, '0');
  return body + String(accessKeyCheckDigit(body));
}
