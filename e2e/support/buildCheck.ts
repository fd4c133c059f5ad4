import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_DIST, PRODUCTION_HOST } from './phone';

// Screen tests drive the web build in app/dist, not the sources: without one every test fails on
// "element(s) not found", and a build of another profile talks to hosts that are not the stand-in.
// So the run stops first, saying what to do; E2E_BUILD=1 builds the local profile instead.
// The phone pass also runs the production profile as a phone bundles it: that build is made here,
// outside app/dist, whenever it is missing or older than the sources.

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DIST = join(ROOT, 'app/dist');
const BUILD = 'npm run build';

/** The profile a build was made with: Vite writes the VITE_ variables it was given into the code. */
export function builtProfile(dist: string): string {
  const assets = join(dist, 'assets');
  if (!existsSync(assets)) return 'local';
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue;
    const m = /VITE_PROFILE:\s*["'`]([^"'`]*)["'`]/.exec(readFileSync(join(assets, name), 'utf8'));
    if (m) return m[1] || 'local';
  }
  return 'local';
}

/** Why app/dist cannot be tested; null when it can. */
export function buildProblem(dist = DIST): string | null {
  if (!existsSync(join(dist, 'index.html'))) {
    return `Screen tests run the web build in app/dist, and there is none. Build it with \`${BUILD}\` (or run them with E2E_BUILD=1, or \`npm test\`, which builds first).`;
  }
  const profile = builtProfile(dist);
  if (profile !== 'local') {
    return `app/dist is a build of the "${profile}" profile; screen tests need the local one. Build it again with \`${BUILD}\` and no VITE_PROFILE set (or run them with E2E_BUILD=1).`;
  }
  return null;
}

/** The newest change under the app's sources, to tell a stale build. */
function newest(path: string): number {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(path).reduce((t, name) => Math.max(t, newest(join(path, name))), s.mtimeMs);
}

/** What a build is made of: the app's sources, page, build plugins and configuration. */
const INPUTS = ['app/src', 'app/build', 'app/index.html', 'app/vite.config.ts', 'app/env.d.ts'].map((p) => join(ROOT, p));

function vite(outDir: string | null, env: NodeJS.ProcessEnv): void {
  const out = outDir ? ['--outDir', outDir, '--emptyOutDir'] : [];
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn', ...out], { cwd: ROOT, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error('The web build failed; see above.');
}

/** Only the given VITE_ variables, whatever the shell running the tests has set. */
function buildEnv(vars: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  return { ...env, ...vars };
}

/** The production profile with its API host played by the stand-in (support/phone.ts, shellFor). */
const PRODUCTION_ENV = { VITE_PROFILE: 'production', VITE_API_HOST: PRODUCTION_HOST };

export function ensureProductionBuild(): void {
  const stamp = join(PRODUCTION_DIST, 'build.json');
  const made = JSON.stringify(PRODUCTION_ENV);
  const fresh =
    existsSync(join(PRODUCTION_DIST, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === made &&
    Math.max(...INPUTS.filter(existsSync).map(newest)) < statSync(stamp).mtimeMs;
  if (fresh) return;
  vite(PRODUCTION_DIST, buildEnv(PRODUCTION_ENV));
  if (builtProfile(PRODUCTION_DIST) !== 'production') throw new Error(`${PRODUCTION_DIST} is not a build of the production profile.`);
  writeFileSync(stamp, made);
}

export default function globalSetup(): void {
  if (process.env.E2E_BUILD === '1') {
    const env = { ...process.env };
    delete env.VITE_PROFILE;
    vite(null, env);
  }
  const problem = buildProblem();
  if (problem) throw new Error(problem);
  const built = statSync(join(DIST, 'index.html')).mtimeMs;
  if (newest(join(ROOT, 'app/src')) > built) {
    console.warn(`Note: app/src has changed since app/dist was built; the screen tests run the older build (\`${BUILD}\`, or E2E_BUILD=1).`);
  }
  ensureProductionBuild();
}
