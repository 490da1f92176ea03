import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DIAGNOSTIC_LOG } from './diagnostic-log/port';
import { BrowserDiagnosticLog } from './diagnostic-log/browser';
import { NativeDiagnosticLog } from './diagnostic-log/native';
import { DEVICE_ID } from './device-id/port';
import { BrowserDeviceId } from './device-id/browser';
import { NativeDeviceId } from './device-id/native';
import { KEY_VALUE_STORAGE } from './key-value-storage/port';
import { BrowserKeyValueStorage } from './key-value-storage/browser';
import { NativeKeyValueStorage } from './key-value-storage/native';
import { LIFECYCLE } from './lifecycle/port';
import { BrowserLifecycle } from './lifecycle/browser';
import { NativeLifecycle } from './lifecycle/native';
import { PUSH_TOKEN } from './push-token/port';
import { BrowserPushToken } from './push-token/browser';
import { NativePushToken } from './push-token/native';
import { SECURE_STORE } from './secure-store/port';
import { BrowserSecureStore } from './secure-store/browser';
import { NativeSecureStore } from './secure-store/native';
import { SPLASH_SCREEN } from './splash-screen/port';
import { BrowserSplashScreen } from './splash-screen/browser';
import { NativeSplashScreen } from './splash-screen/native';
import { BARCODE_SCANNER } from './barcode-scanner/port';
import { BrowserBarcodeScanner } from './barcode-scanner/browser';
import { NativeBarcodeScanner } from './barcode-scanner/native';
import { CAMERA } from './camera/port';
import { BrowserCamera } from './camera/browser';
import { NativeCamera } from './camera/native';
import { STATUS_BAR } from './status-bar/port';
import { BrowserStatusBar } from './status-bar/browser';
import { NativeStatusBar } from './status-bar/native';

const native = Capacitor.isNativePlatform();

/** One adapter per device service for the whole app: the Capacitor plugin on a phone, web APIs in a browser. */
export const platformProviders: Provider[] = [
  {
    provide: LIFECYCLE,
    useFactory: () => (native ? new NativeLifecycle() : new BrowserLifecycle()),
  },
  {
    provide: STATUS_BAR,
    useFactory: () => (native ? new NativeStatusBar() : new BrowserStatusBar()),
  },
  {
    provide: SPLASH_SCREEN,
    useFactory: () => (native ? new NativeSplashScreen() : new BrowserSplashScreen()),
  },
  { provide: DEVICE_ID, useFactory: () => (native ? new NativeDeviceId() : new BrowserDeviceId()) },
  {
    provide: PUSH_TOKEN,
    useFactory: () => (native ? new NativePushToken() : new BrowserPushToken()),
  },
  {
    provide: KEY_VALUE_STORAGE,
    useFactory: () => (native ? new NativeKeyValueStorage() : new BrowserKeyValueStorage()),
  },
  {
    provide: SECURE_STORE,
    useFactory: () => (native ? new NativeSecureStore() : new BrowserSecureStore()),
  },
  {
    provide: DIAGNOSTIC_LOG,
    useFactory: () => (native ? new NativeDiagnosticLog() : new BrowserDiagnosticLog()),
  },
  {
    provide: BARCODE_SCANNER,
    useFactory: () => (native ? new NativeBarcodeScanner() : new BrowserBarcodeScanner()),
  },
  { provide: CAMERA, useFactory: () => (native ? new NativeCamera() : new BrowserCamera()) },
];
