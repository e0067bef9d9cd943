import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uz.vorlan.app',
  appName: 'Vorlan',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to remote debugging.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
};

export default config;
