/**
 * Why a call gave no usable reply. `session-renewed`: the session had expired and a new one is
 * stored, so the call can be made again at once; `session-refused`: the stored credentials
 * were refused and the sign-in screen has taken over, so the operation ends.
 */
export type CallFailureKind = 'no-reply' | 'status' | 'session-renewed' | 'session-refused';

export class CallFailure extends Error {
  constructor(
    readonly kind: CallFailureKind,
    detail: string,
  ) {
    super(`${kind}: ${detail}`);
    this.name = 'CallFailure';
  }
}
