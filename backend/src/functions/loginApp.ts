import { signInReply } from './sign-in-reply.js';
import type { PublicFunction } from './types.js';

export const loginApp: PublicFunction = {
  access: 'public',
  run: signInReply,
};
