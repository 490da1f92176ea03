import { signInReply } from './sign-in-reply.js';
import type { PublicFunction } from './types.js';

export const checkLogin: PublicFunction = {
  access: 'public',
  run: (ctx) => {
    // The device identifier is part of the call; it must at least be a sane text.
    ctx.fields.optional('uuid', 200);
    return signInReply(ctx);
  },
};
