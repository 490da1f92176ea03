/** The phone's adapters of the services that every start uses, loaded together as one module. */
export { NativeDeviceId } from './device-id/native';
export { NativeKeyValueStorage } from './key-value-storage/native';
export { NativeLifecycle } from './lifecycle/native';
export { NativePushToken } from './push-token/native';
export { NativeSecureStore } from './secure-store/native';
export { NativeSplashScreen } from './splash-screen/native';
export { NativeStatusBar } from './status-bar/native';
