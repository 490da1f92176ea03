/*
 * Counts the calls to hide the splash screen, for tests.
 */
import type { SplashScreenPort } from './port';

export class FakeSplashScreen implements SplashScreenPort {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}
