import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.keldra.companion',
  appName: '岚泽开发助手',
  webDir: 'dist',
};

export default config;
