import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Built the way the app is: Vite, the Vue plugin, the same target.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue()],
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
});
