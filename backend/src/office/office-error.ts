/** Why an office operation was refused: bad input, nothing under that id, or a conflict. */
export type OfficeErrorKind = 'invalid' | 'not_found' | 'conflict';

/** An operation of the office refused: its message says why, in words the office reads. */
export class OfficeError extends Error {
  override name = 'OfficeError';
  constructor(
    message: string,
    readonly kind: OfficeErrorKind = 'invalid',
  ) {
    super(message);
  }
}
