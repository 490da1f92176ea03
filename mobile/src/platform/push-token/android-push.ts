/**
 * Whether the phone build found the company's Firebase file for Android. Without it, registering
 * for push on Android ends the app, so the app starts there as it does where push is unavailable.
 */
declare const TREVARO_ANDROID_PUSH: boolean | undefined;

export const ANDROID_PUSH_CONFIGURED =
  typeof TREVARO_ANDROID_PUSH === 'boolean' && TREVARO_ANDROID_PUSH;
