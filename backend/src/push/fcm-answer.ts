import type { SendOutcome } from './sender.js';

interface ErrorDetail {
  '@type'?: unknown;
  errorCode?: unknown;
  fieldViolations?: unknown;
}

interface ErrorBody {
  error?: { status?: unknown; details?: unknown };
}

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
const BAD_REQUEST = 'type.googleapis.com/google.rpc.BadRequest';

function detailsOf(text: string): { status?: string; errorCode?: string; fields: string[] } {
  let body: ErrorBody;
  try {
    body = JSON.parse(text) as ErrorBody;
  } catch {
    return { fields: [] };
  }
  const error = body?.error;
  const details: ErrorDetail[] = Array.isArray(error?.details) ? error.details : [];
  const fcm = details.find((detail) => detail?.['@type'] === FCM_ERROR);
  const fields = details
    .filter((detail) => detail?.['@type'] === BAD_REQUEST && Array.isArray(detail.fieldViolations))
    .flatMap((detail) => detail.fieldViolations as { field?: unknown }[])
    .map((violation) => String(violation?.field));
  return {
    status: typeof error?.status === 'string' ? error.status : undefined,
    errorCode: typeof fcm?.errorCode === 'string' ? fcm.errorCode : undefined,
    fields,
  };
}

/** Retry-After as seconds or as an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = /GMT$/.test(value) ? Date.parse(value) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * Reads the messaging service's answer to one send. Only the service's own word about the token
 * marks it dead: a bad field of the message, a wrong address or a project that is not ours leaves
 * the token alone.
 */
export function outcomeOfAnswer(
  status: number,
  text: string,
  retryAfter: number | undefined,
): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const { status: name, errorCode, fields } = detailsOf(text);
  const code = errorCode ?? name ?? 'no error code';
  const reason = `${status} ${code}`;
  if (errorCode === 'UNREGISTERED') return { kind: 'dead-token', reason };
  if (errorCode === 'INVALID_ARGUMENT' && fields.every((field) => field === 'message.token')) {
    return { kind: 'dead-token', reason };
  }
  // 401 without an error of the service itself: the access token has lapsed or was revoked.
  if (status === 401 && !errorCode) return { kind: 'retry', reason };
  if (status === 429 || status >= 500) {
    return retryAfter === undefined
      ? { kind: 'retry', reason, overloaded: true }
      : { kind: 'retry', reason, afterMs: retryAfter, overloaded: true };
  }
  return { kind: 'failed', reason };
}
