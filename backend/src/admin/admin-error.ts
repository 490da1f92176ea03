/** A mistake in the command or its input; the message is all the office needs to see. */
export class AdminError extends Error {
  override name = 'AdminError';
}
