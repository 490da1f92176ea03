/*
 * Passes the hide request straight to Capacitor's splash screen plugin.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenPort } from './port';

export class NativeSplashScreen implements SplashScreenPort {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
