import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BARCODE_SCANNER, type BarcodeScannerPort } from './barcode-scanner/port';
import { CAMERA, type CameraPort } from './camera/port';
import { BrowserDeviceId } from './device-id/browser';
import { DEVICE_ID } from './device-id/port';
import { BrowserDiagnosticLog } from './diagnostic-log/browser';
import { NativeDiagnosticLog } from './diagnostic-log/native';
import { DIAGNOSTIC_LOG } from './diagnostic-log/port';
import { EXTERNAL_LINK, type ExternalLinkPort } from './external-link/port';
import { BrowserKeyValueStorage } from './key-value-storage/browser';
import { KEY_VALUE_STORAGE } from './key-value-storage/port';
import { type AsyncAdapter, lazyAdapter } from './lazy-adapter';
import { BrowserLifecycle } from './lifecycle/browser';
import { LIFECYCLE } from './lifecycle/port';
import type * as NativeAdapters from './native-adapters';
import { BrowserPushToken } from './push-token/browser';
import { PUSH_TOKEN } from './push-token/port';
import { BrowserSecureStore } from './secure-store/browser';
import { SECURE_STORE } from './secure-store/port';
import { BrowserSplashScreen } from './splash-screen/browser';
import { SPEECH_RECOGNITION, type SpeechRecognitionPort } from './speech-recognition/port';
import { SPLASH_SCREEN } from './splash-screen/port';
import { BrowserStatusBar } from './status-bar/browser';
import { STATUS_BAR } from './status-bar/port';

const native = Capacitor.isNativePlatform();

/**
 * An adapter of a service that every start uses: in a browser the web one, which comes with the
 * app's first download; on a phone the native one, whose plugin code loads as the start begins.
 */
function startUpAdapter<T extends AsyncAdapter<T>>(
  browser: () => T,
  fromNative: (adapters: typeof NativeAdapters) => T,
  methods: Readonly<Record<keyof T, true>>,
): () => T {
  if (!native) return browser;
  return () => lazyAdapter(() => import('./native-adapters').then(fromNative), methods);
}

/**
 * An adapter of a service that single screens or tiles use (the scanner, the camera, the
 * recogniser, the link opener): its code, the native one on a phone and the web one in a
 * browser, loads when such a screen first asks for it.
 */
function onDemandAdapter<T extends AsyncAdapter<T>>(
  fromNative: () => Promise<T>,
  fromBrowser: () => Promise<T>,
  methods: Readonly<Record<keyof T, true>>,
): () => T {
  return () => lazyAdapter(native ? fromNative : fromBrowser, methods);
}

/** One adapter per device service for the whole app: the Capacitor plugin on a phone, web APIs in a browser. */
export const platformProviders: Provider[] = [
  {
    provide: LIFECYCLE,
    useFactory: startUpAdapter(
      () => new BrowserLifecycle(),
      (m) => new m.NativeLifecycle(),
      { ready: true, addListener: true, onBackButton: true, exitApp: true },
    ),
  },
  {
    provide: STATUS_BAR,
    useFactory: startUpAdapter(
      () => new BrowserStatusBar(),
      (m) => new m.NativeStatusBar(),
      { setBackgroundColor: true },
    ),
  },
  {
    provide: SPLASH_SCREEN,
    useFactory: startUpAdapter(
      () => new BrowserSplashScreen(),
      (m) => new m.NativeSplashScreen(),
      { hide: true },
    ),
  },
  {
    provide: DEVICE_ID,
    useFactory: startUpAdapter(
      () => new BrowserDeviceId(),
      (m) => new m.NativeDeviceId(),
      { getId: true },
    ),
  },
  {
    provide: PUSH_TOKEN,
    useFactory: startUpAdapter(
      () => new BrowserPushToken(),
      (m) => new m.NativePushToken(),
      { checkPermissions: true, requestPermissions: true, register: true, addListener: true },
    ),
  },
  {
    provide: KEY_VALUE_STORAGE,
    useFactory: startUpAdapter(
      () => new BrowserKeyValueStorage(),
      (m) => new m.NativeKeyValueStorage(),
      { get: true, set: true, remove: true },
    ),
  },
  {
    provide: SECURE_STORE,
    useFactory: startUpAdapter(
      () => new BrowserSecureStore(),
      (m) => new m.NativeSecureStore(),
      { get: true, set: true, remove: true },
    ),
  },
  {
    provide: DIAGNOSTIC_LOG,
    useFactory: () => (native ? new NativeDiagnosticLog() : new BrowserDiagnosticLog()),
  },
  {
    provide: BARCODE_SCANNER,
    useFactory: onDemandAdapter<BarcodeScannerPort>(
      () => import('./barcode-scanner/native').then((m) => new m.NativeBarcodeScanner()),
      () => import('./barcode-scanner/browser').then((m) => new m.BrowserBarcodeScanner()),
      { scan: true },
    ),
  },
  {
    provide: CAMERA,
    useFactory: onDemandAdapter<CameraPort>(
      () => import('./camera/native').then((m) => new m.NativeCamera()),
      () => import('./camera/browser').then((m) => new m.BrowserCamera()),
      { getPhoto: true },
    ),
  },
  {
    provide: SPEECH_RECOGNITION,
    useFactory: onDemandAdapter<SpeechRecognitionPort>(
      () => import('./speech-recognition/native').then((m) => new m.NativeSpeechRecognition()),
      () => import('./speech-recognition/browser').then((m) => new m.BrowserSpeechRecognition()),
      { checkPermissions: true, requestPermissions: true, start: true },
    ),
  },
  {
    provide: EXTERNAL_LINK,
    useFactory: onDemandAdapter<ExternalLinkPort>(
      () => import('./external-link/native').then((m) => new m.NativeExternalLink()),
      () => import('./external-link/browser').then((m) => new m.BrowserExternalLink()),
      { open: true },
    ),
  },
];
