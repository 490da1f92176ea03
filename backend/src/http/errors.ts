/** A request the server refuses, with the status and JSON body that say why. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: Record<string, string> = {},
  ) {
    super(message);
  }

  /** Fastify reads the status of an error from here. */
  get statusCode(): number {
    return this.status;
  }

  body(): Record<string, unknown> {
    return { ok: false, error: this.code, message: this.message, ...this.details };
  }
}

export class UnknownFunction extends Refusal {
  constructor(name: string | undefined) {
    super(404, 'unknown_function', name ? `no function named "${name}"` : 'no function named');
  }
}

export class MissingBody extends Refusal {
  constructor() {
    super(400, 'missing_body', 'the request has no form fields');
  }
}

export class InvalidField extends Refusal {
  constructor(field: string, reason: string) {
    super(400, 'invalid_field', `field "${field}": ${reason}`, { field });
  }
}

export class Unauthorized extends Refusal {
  constructor() {
    super(401, 'unauthorized', 'sign in again');
  }
}

export class OriginNotAllowed extends Refusal {
  constructor() {
    super(403, 'origin_not_allowed', 'calls from this origin are not allowed');
  }
}

export class BodyTooLarge extends Refusal {
  constructor(limit: number) {
    super(413, 'body_too_large', `the body may have at most ${limit} bytes`);
  }
}

/** The status and JSON body for any error that reaches the reply; internals never leak. */
export function replyForError(error: unknown): {
  status: number;
  body: Record<string, unknown>;
  unexpected: boolean;
} {
  if (error instanceof Refusal)
    return { status: error.status, body: error.body(), unexpected: false };
  const status = (error as { statusCode?: unknown })?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const code =
      status === 413 ? 'body_too_large' : status === 415 ? 'unsupported_media_type' : 'bad_request';
    return {
      status,
      body: { ok: false, error: code, message: String((error as Error).message) },
      unexpected: false,
    };
  }
  return {
    status: 500,
    body: { ok: false, error: 'internal', message: 'the server could not complete the call' },
    unexpected: true,
  };
}

/** No place to check another password just now; the app repeats the call after a wait. */
export class SignInsBusy extends Refusal {
  constructor(reason: 'queue-full' | 'address-full') {
    super(
      reason === 'queue-full' ? 503 : 429,
      'busy',
      reason === 'queue-full'
        ? 'too many sign-ins under way, try again shortly'
        : 'too many sign-ins under way from this address, try again shortly',
    );
  }
}
