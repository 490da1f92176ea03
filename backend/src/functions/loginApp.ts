import { signInReply } from './signInReply.js';
import type { PublicFunction } from './types.js';

export const loginApp: PublicFunction = {
  access: 'public',
  run: signInReply,
};
