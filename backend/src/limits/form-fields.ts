/** The most fields a form may hold: the largest call sends about a dozen. */
export const MAX_FORM_FIELDS = 32;

/**
 * The field separators ("&") in a part of a form, counted no further than `upTo`: the caller
 * stops reading a form as soon as it holds more fields than any call sends.
 */
export function separatorsIn(part: string | Buffer, upTo: number): number {
  let count = 0;
  let at = part.indexOf('&');
  while (at !== -1 && count < upTo) {
    count += 1;
    at = part.indexOf('&', at + 1);
  }
  return count;
}
