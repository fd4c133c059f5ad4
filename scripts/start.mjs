// `npm start`: install, build the web app, then serve it with the local cloud stand-in.
import { ensureDependencies, buildApp, must } from './lib.mjs';

ensureDependencies();
buildApp();
must('npx', ['tsx', 'sim/src/server.ts']);
