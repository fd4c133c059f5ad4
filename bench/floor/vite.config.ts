import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Built the way the app is: Vite, the Vue plugin, the same target. index.html is the Vue + Vant
// start shell; every other page is a screen's stack floor (workorders.html the work-order list's,
// and so on); public/ holds the plain pages (first.html: the first start drawn plainly; screen.html:
// a screen's replies drawn as rows).
const at = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const STACK_FLOORS = ['workorders', 'videos', 'notices', 'problems', 'records', 'tasks', 'devices', 'devicepath', 'projectmap', 'planmap'];
export default defineConfig({
  root: at('.'),
  base: '/',
  plugins: [vue()],
  publicDir: at('public'),
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', rollupOptions: { input: Object.fromEntries([['index', at('index.html')], ...STACK_FLOORS.map((n) => [n, at(`${n}.html`)])]) } },
});
