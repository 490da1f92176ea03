/*
 * Signs in through the same `signInReply` that `checkLogin` falls back on.
 */
import { signInReply } from '../http/call/sign-in-reply.js';
import type { PublicFunction } from '../http/call/context.js';

export const loginApp: PublicFunction = {
  access: 'public',
  retriesItsWrites: true,
  run: signInReply,
};
