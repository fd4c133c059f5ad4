import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells, app/android and app/ios. `npm run build:native` builds the web app and syncs it
 * into both with this configuration (paths here are relative to app/). The profile is the web
 * build's: VITE_PROFILE, `local` when unset.
 */
export interface NativeEnv {
  VITE_PROFILE?: string;
  /** Where a phone reaches the local stand-in (local profile only). */
  CAP_SERVER_URL?: string;
}

/**
 * The stand-in as a phone sees it: the iOS simulator shares the Mac's localhost; an Android
 * emulator or a USB device gets it through `adb reverse tcp:8100 tcp:8100` (and 9090 for voice).
 */
export const LOCAL_SERVER_URL = 'http://localhost:8100';

export function nativeConfig(env: NativeEnv): CapacitorConfig {
  const local = (env.VITE_PROFILE || 'local') === 'local';
  return {
    appId: 'com.tingmu.xunjian',
    appName: '汀木巡检',
    webDir: 'dist',
    // The local profile derives every address from the page's own origin, so on a phone the page
    // is loaded from the stand-in itself, over plain http. This is the only build that allows
    // cleartext: `server.cleartext` makes the sync mark the Android app usesCleartextTraffic.
    // Production and test builds load the bundled assets and allow no cleartext at all.
    ...(local ? { server: { url: env.CAP_SERVER_URL || LOCAL_SERVER_URL, cleartext: true } } : {}),
    plugins: {
      // Native HTTP: reply headers (authorization) readable without CORS.
      CapacitorHttp: { enabled: true },
      // index.html asks for viewport-fit=cover; saying so up front spares Android a layout jump.
      SystemBars: { initialViewportFitValueHint: 'cover' },
    },
  };
}

export default nativeConfig(process.env);
