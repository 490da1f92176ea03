import type { Clock } from '../clock.js';
import { AccessTokens, failureOf, TokenGrantError } from './access-token.js';
import { outcomeOfAnswer, retryAfterMs } from './fcm-answer.js';
import type { PushNote, PushSender, SendOutcome } from './sender.js';
import type { ServiceAccount } from './service-account.js';

const REQUEST_TIMEOUT_MS = 10_000;

/** Firebase Cloud Messaging, HTTP v1: one request per device token. */
export async function createFcmSender(
  account: ServiceAccount,
  endpoint: string,
  clock: Clock,
): Promise<PushSender> {
  const tokens = await AccessTokens.create(account, clock, REQUEST_TIMEOUT_MS);
  const address = `${endpoint}/v1/projects/${account.projectId}/messages:send`;

  return {
    async send(token: string, note: PushNote): Promise<SendOutcome> {
      let access: string;
      try {
        access = await tokens.get();
      } catch (error) {
        const reason = error instanceof TokenGrantError ? error.message : 'token grant failed';
        return { kind: 'retry', reason, overloaded: true };
      }
      try {
        const response = await fetch(address, {
          method: 'POST',
          headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token,
              notification: { title: note.title, body: note.body },
              data: note.data,
              // The tag replaces a notification shown with the same one. Not `collapse_key`:
              // the service keeps at most four of those waiting for a phone that is off, with
              // no saying which, so a key per message could lose messages to a driver offline.
              android: { notification: { tag: note.collapseKey } },
              apns: { headers: { 'apns-collapse-id': note.collapseKey } },
            },
          }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        const text = await response.text();
        if (response.status === 401) tokens.forget();
        return outcomeOfAnswer(
          response.status,
          text,
          retryAfterMs(response.headers.get('retry-after'), clock.now()),
        );
      } catch (error) {
        return { kind: 'retry', reason: failureOf(error), overloaded: true };
      }
    },
  };
}
