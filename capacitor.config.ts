import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kiro.ai',
  appName: 'Inkvale',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
