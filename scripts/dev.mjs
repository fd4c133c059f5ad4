// `npm run dev`: install what is missing, then Vite's dev server with the stand-in behind it
// (app/vite.config.ts starts it; SIM_URL uses one already running instead).
import { ensureDependencies, must } from './lib.mjs';

ensureDependencies();
must('npx', ['vite', '--config', 'app/vite.config.ts', ...process.argv.slice(2)]);
