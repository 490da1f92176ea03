import type { CapacitorConfig } from '@capacitor/cli';

/** A development phone build (build:phone:dev) may call a server on the office network over http://. */
const development = process.env['TREVARO_PHONE_DEV'] === '1';

const config: CapacitorConfig = {
  appId: 'br.com.trevaro.app',
  appName: 'Trevaro Pro',
  webDir: 'dist/phone/browser',
  ...(development && { server: { cleartext: true }, android: { allowMixedContent: true } }),
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#121741' },
    StatusBar: { backgroundColor: '#121741', style: 'DARK' },
  },
};

export default config;
