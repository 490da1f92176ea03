import { saveDevice } from '../db/devices.repository.js';
import type { DeviceFunction } from './types.js';

export const updateToken: DeviceFunction = {
  access: 'optional-session',
  async run(ctx) {
    const uuid = ctx.fields.filled('uuid', 200);
    const token = ctx.fields.required('token', 4096);
    await saveDevice(ctx.db, {
      uuid,
      token,
      user_id: ctx.user?.user_id ?? null,
      updated_at: ctx.now,
    });
    return { ok: true };
  },
};
