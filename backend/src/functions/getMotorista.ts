/*
 * Answers with the active drivers, whose rows go out just as the query returns them.
 */
import { listActiveDrivers } from '../db/drivers.repository.js';
import type { SessionFunction } from '../http/call/context.js';
import { listReply } from '../http/call/envelope.js';

export const getMotorista: SessionFunction = {
  access: 'session',
  async run(ctx) {
    return listReply(await listActiveDrivers(ctx.db));
  },
};
