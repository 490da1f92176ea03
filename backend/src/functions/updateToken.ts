import { forgetDevicesUnseenSince, saveDevice } from '../db/devices.repository.js';
import { AddressBusy } from '../http/call/refusals.js';
import type { DeviceFunction } from '../http/call/context.js';

/** Push tokens are a few hundred characters at most (FCM about 160, APNs 64). */
export const TOKEN_MAX = 512;
export const UUID_MAX = 200;

export const updateToken: DeviceFunction = {
  access: 'optional-session',
  // The address is counted once, and the sweep is due once: neither may run again.
  retriesItsWrites: true,
  async run(ctx) {
    const uuid = ctx.fields.filled('uuid', UUID_MAX);
    const token = ctx.fields.required('token', TOKEN_MAX);
    if (!ctx.user && !ctx.anonymousRegistrations.take(ctx.address, ctx.now)) {
      throw new AddressBusy('too many device registrations from this address, try again shortly');
    }
    // A call without a valid session for a device bound to a user is answered alike and changes
    // nothing: the reply tells nobody whose the device is.
    await ctx.retryLocked(() =>
      saveDevice(ctx.db, {
        uuid,
        token,
        user_id: ctx.user?.user_id ?? null,
        updated_at: ctx.now,
      }),
    );
    const before = ctx.devices.sweepBefore(ctx.now);
    if (before !== undefined) {
      await ctx.retryLocked(() => forgetDevicesUnseenSince(ctx.db, before));
    }
    return { ok: true };
  },
};
