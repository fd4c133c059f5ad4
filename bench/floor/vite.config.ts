import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Built the way the app is: Vite, the Vue plugin, the same target. index.html is the Vue + Vant
// start shell; stack.html is a screen's stack floor (stack.html?screen=workorders the work-order
// list's, and so on); public/ holds the plain pages (first.html: the first start drawn plainly; screen.html:
// a screen's replies drawn as rows).
const at = (file: string) => fileURLToPath(new URL(file, import.meta.url));
export default defineConfig({
  root: at('.'),
  base: '/',
  plugins: [vue()],
  publicDir: at('public'),
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', rollupOptions: { input: { index: at('index.html'), stack: at('stack.html') } } },
});
