// `npm run build:native`: build the web app and sync it, with the plugins, into app/android and app/ios.
//   node scripts/build-native.mjs            build, then sync both projects
//   node scripts/build-native.mjs android    build, then sync one project (android or ios)
//   node scripts/build-native.mjs cap ARGS   only run the Capacitor CLI (e.g. `cap add ios`, `cap open android`)
// The profile is the web build's (VITE_PROFILE, `local` when unset); see app/capacitor.config.ts.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ensureDependencies, root, run } from './lib.mjs';

// The Capacitor 8 CLI wants Node 22 or later. On an older Node it runs under the npm package `node`,
// which carries Node binaries through the npm registry, leaving the machine's own Node alone.
const NODE_PACKAGE = 'node@22';
const CLI = 'node_modules/@capacitor/cli/bin/capacitor';

// The CLI reads its configuration from the npm package root (where package.json and the plugins
// are); ours lives beside the projects in app/. For each run a small root configuration re-bases it.
const ROOT_CONFIG = join(root, 'capacitor.config.ts');
const MARK = '// Written by scripts/build-native.mjs';
const ROOT_CONFIG_TEXT = `${MARK} for one Capacitor CLI run and removed after it.
import config from './app/capacitor.config';

export default {
  ...config,
  webDir: 'app/' + config.webDir,
  android: { ...config.android, path: 'app/' + (config.android?.path ?? 'android') },
  ios: { ...config.ios, path: 'app/' + (config.ios?.path ?? 'ios') },
};
`;

function removeRootConfig() {
  rmSync(ROOT_CONFIG, { force: true });
}

/** Runs the Capacitor CLI from the package root; returns its exit code. */
function cap(args) {
  for (const name of ['capacitor.config.ts', 'capacitor.config.js', 'capacitor.config.json']) {
    const path = join(root, name);
    // A configuration left by a run that was killed is ours to replace.
    if (existsSync(path) && !(path === ROOT_CONFIG && readFileSync(path, 'utf8').startsWith(MARK))) {
      console.error(`build-native: ${name} at the repository root is in the way; the configuration is app/capacitor.config.ts.`);
      return 1;
    }
  }
  writeFileSync(ROOT_CONFIG, ROOT_CONFIG_TEXT);
  try {
    const major = Number(process.versions.node.split('.')[0]);
    if (major >= 22) return run(process.execPath, [CLI, ...args]);
    const quoted = [CLI, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
    return run('npx', ['-y', '-p', NODE_PACKAGE, '-c', `node ${quoted}`]);
  } finally {
    removeRootConfig();
  }
}

// A spawned CLI is ended by the same Ctrl-C; the root configuration goes with it.
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
  process.on(signal, () => {
    removeRootConfig();
    process.exit(code);
  });
}

const [first, ...rest] = process.argv.slice(2);
if (first && first !== 'cap' && first !== 'android' && first !== 'ios') {
  console.error('usage: node scripts/build-native.mjs [android|ios] | cap ARGS…');
  process.exit(2);
}

ensureDependencies();
if (first === 'cap') process.exit(cap(rest));

console.log(`Building the web app (profile ${process.env.VITE_PROFILE || 'local'})…`);
buildApp();
const code = cap(['sync', ...(first ? [first] : [])]);
if (code !== 0) {
  console.error(`\nCapacitor sync failed (exit ${code})`);
  process.exit(code);
}
console.log('\nNative projects synced: open app/android in Android Studio, app/ios/App/App.xcworkspace in Xcode (after pod install).');
