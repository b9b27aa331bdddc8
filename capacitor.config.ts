import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.keldra.companion',
  appName: '岚泽开发助手',
  webDir: 'dist',
  // The native plugins `npx cap sync android` brings in; every one has its module in src/platform/.
  includePlugins: [
    '@capacitor/app',
    '@capacitor/browser',
    '@capacitor/device',
    '@capacitor/filesystem',
    '@capacitor/keyboard',
    '@capacitor/network',
    '@capacitor/preferences',
    '@capacitor/screen-orientation',
    '@capacitor/share',
    '@capacitor/status-bar',
    // Opens a finished download in the phone's own viewer (src/platform/file_viewer.ts).
    '@capacitor-community/file-opener',
    // Runtime permissions, the location switch and the settings pages (src/platform/permissions.ts);
    // a Cordova plugin, which Capacitor runs. The permissions the app asks through it are written
    // into the Android manifest by scripts/android_permissions.ts after every sync.
    'cordova.plugins.diagnostic',
  ],
  plugins: {
    // The status bar is see-through from the first frame; the pages pad by the safe-area inset.
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
