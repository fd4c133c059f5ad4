/*
 * Runs the tests of every listed folder in one Vitest setup under Node, so a test that needs a DOM
 * must choose its own environment.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * The @ alias is resolved from this file's URL, so it holds whatever the working directory; spies
 * are restored before each test.
 */
export default defineConfig({
  // Pictures keep their /static/ addresses, as in the app's build.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['eslint-rules/**/*.test.js', 'app/src/**/*.test.ts', 'app/build/**/*.test.ts', 'sim/src/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/src/vitest.setup.ts'],
    restoreMocks: true,
  },
});
