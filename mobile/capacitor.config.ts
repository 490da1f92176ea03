import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.trevaro.app',
  appName: 'Trevaro Pro',
  webDir: 'dist/phone/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#121741' },
    StatusBar: { backgroundColor: '#121741', style: 'DARK' },
  },
};

export default config;
