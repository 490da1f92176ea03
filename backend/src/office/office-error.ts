/** An operation of the office refused: its message says why, in words the office reads. */
export class OfficeError extends Error {
  override name = 'OfficeError';
}
