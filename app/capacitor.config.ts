import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tingmu.xunjian',
  appName: '汀木巡检',
  webDir: 'dist',
  plugins: {
    // Native HTTP: reply headers (authorization) readable without CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
