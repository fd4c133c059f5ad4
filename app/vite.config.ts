import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { rpxToCalc } from './build/rpx';
import { staticDir } from './build/staticDir';
import { vantStyles } from './build/vantStyles';
import { firstScreens } from './build/firstScreens';
import { contentSecurityPolicy } from './build/csp';
import { earlySignInBase } from './build/earlySignIn';
import { TABS } from './src/navigation/tabs';
import { MANIFEST_PATH } from './src/navigation/freshImport';
import { standIn } from '../sim/src/devStandIn';

const src = fileURLToPath(new URL('./src', import.meta.url));
// The two screens the start screen (which the entry carries) leads to: the login screen on a first
// start, home once signed in. The login screen comes first: what the two share goes with it, so a
// first start fetches and applies nothing of the dashboard's.
// Modules that only pass on the exports of others.
const BARRELS = [`${src}/navigation/index.ts`];
const FIRST_SCREENS = ['pages/personalcenter/account/login', TABS[0].route];

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    // Pictures keep their /static/ addresses; staticDir serves and ships them as they are.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticDir(`${src}/static`),
    vantStyles(),
    firstScreens(FIRST_SCREENS.map((route) => `${src}/${route}.vue`)),
    // The robot API's address for the quick sign-in the page's first script sends.
    earlySignInBase(),
    // The page's Content-Security-Policy for the profile built (build/csp.ts).
    contentSecurityPolicy(),
    // The dev server only: the stand-in behind it, as `npm start` has (sim/src/devStandIn.ts).
    standIn(),
  ],
  // Every component is written with setup(); the Options API's support code is dropped.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': src } },
  publicDir: false,
  css: { postcss: { plugins: [rpxToCalc()] } },
  build: {
    outDir: 'dist',
    // Read when a screen's code must be fetched again at fresh addresses (navigation/freshImport.ts).
    manifest: MANIFEST_PATH,
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // A barrel runs nothing: a chunk that imports through it gets only what it takes, so the entry
      // does not carry what the screens reach through the same barrel (the warming of screens).
      treeshake: { moduleSideEffects: (id: string) => !BARRELS.includes(id) },
    },
  },
  server: { port: 5173 },
});
