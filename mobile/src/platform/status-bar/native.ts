import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './port';

export class NativeStatusBar implements StatusBarPort {
  async setBackgroundColor(options: { color: string }): Promise<void> {
    // The app's bar colour is dark, so the bar's text and icons are light.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor(options);
  }
}
