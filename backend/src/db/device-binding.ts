/** Who a device row belongs to and the push token it holds. */
export interface DeviceHolding {
  readonly user_id: number | null;
  readonly token: string;
}

/**
 * Whether a device registration may be saved. A phone shared by several drivers passes to
 * whoever signs in on it: a signed-in call that names a device of another user takes it over
 * when it also carries the token that device holds (or the device holds none), since only the
 * installation on that phone knows it. A token already held by a device of another user stays
 * there: nobody moves another user's notifications onto his own phone. Without a session a
 * device bound to a user, and its token, are left as they are.
 */
export function mayRegister(
  caller: number | null,
  token: string,
  device: DeviceHolding | undefined,
  otherHolders: readonly DeviceHolding[],
): boolean {
  if (device && device.user_id !== null && device.user_id !== caller) {
    if (caller === null) return false;
    if (device.token !== '' && device.token !== token) return false;
  }
  if (token === '') return true;
  return otherHolders.every((holder) => holder.user_id === null || holder.user_id === caller);
}
