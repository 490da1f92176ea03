/** Why a call is refused; the HTTP layer gives each reason its status. */
export type RefusalCode =
  | 'unknown_function'
  | 'missing_body'
  | 'invalid_field'
  | 'unauthorized'
  | 'origin_not_allowed'
  | 'body_too_large'
  | 'too_many_fields'
  | 'too_slow'
  | 'address_busy'
  | 'busy';

/** A call the server refuses, with the JSON body that says why. */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
    readonly details: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { ok: false, error: this.code, message: this.message, ...this.details };
  }
}

export class UnknownFunction extends Refusal {
  // The name is not repeated: what an address holds is never echoed.
  constructor() {
    super('unknown_function', 'no such function');
  }
}

export class MissingBody extends Refusal {
  constructor() {
    super('missing_body', 'the request has no form fields');
  }
}

export class InvalidField extends Refusal {
  constructor(field: string, reason: string) {
    super('invalid_field', `field "${field}": ${reason}`, { field });
  }
}

export class Unauthorized extends Refusal {
  constructor() {
    super('unauthorized', 'sign in again');
  }
}

export class OriginNotAllowed extends Refusal {
  constructor() {
    super('origin_not_allowed', 'calls from this origin are not allowed');
  }
}

export class BodyTooLarge extends Refusal {
  constructor(limit: number) {
    super('body_too_large', `the body may have at most ${limit} bytes`);
  }
}

/** A form holds more fields than any call sends: it is not read further. */
export class TooManyFields extends Refusal {
  constructor(max: number) {
    super('too_many_fields', `the body may hold at most ${max} fields`);
  }
}

/** The body arrives more slowly than any link the app is used on. */
export class BodyTooSlow extends Refusal {
  constructor() {
    super('too_slow', 'the request body arrives too slowly');
  }
}

/** One address has sent more of some call than it may just now; the app repeats it later. */
export class AddressBusy extends Refusal {
  constructor(message: string) {
    super('address_busy', message);
  }
}

/** The server holds as much as it may just now; the app repeats the call after a wait. */
export class Busy extends Refusal {
  constructor(message = 'the server is busy, try again shortly') {
    super('busy', message);
  }
}
