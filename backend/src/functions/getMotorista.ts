import { listActiveDrivers } from '../db/drivers.repository.js';
import { listReply, type SessionFunction } from './types.js';

export const getMotorista: SessionFunction = {
  access: 'session',
  async run(ctx) {
    return listReply(await listActiveDrivers(ctx.db));
  },
};
