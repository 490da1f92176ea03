import type { SplashScreenPort } from './port';

/** A browser shows no splash screen of the app's own, so there is nothing to hide. */
export class BrowserSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {}
}
