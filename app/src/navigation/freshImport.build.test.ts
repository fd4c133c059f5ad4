import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { init, parse } from 'es-module-lexer';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANIFEST_PATH, manifestKey, rewriteImports, type BuildManifest } from './freshImport';

// The rewriting of a chunk for a fresh address, tried on the real build's chunks rather than on
// hand-made strings: the app is built once into a folder of its own.

const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
const BASE = 'http://app.test/';
const fresh = (file: string) => `blob:${BASE}${file}#fresh`;

let out = '';
let manifest: BuildManifest = {};
let files: string[] = [];
const codeOf = (file: string) => readFileSync(join(out, file), 'utf8');
/** The import specifiers a module's code names, static and dynamic, as a module loader reads them. */
const specifiers = (code: string) => parse(code)[0].map((i) => i.n).filter((n): n is string => typeof n === 'string');

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'tm-build-'));
  await build({ configFile: CONFIG, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  manifest = JSON.parse(readFileSync(join(out, MANIFEST_PATH), 'utf8')) as BuildManifest;
  files = Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js'));
  await init;
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('rewriting the real build for fresh addresses', () => {
  it('the build has screens whose chunks import others, statically and dynamically', () => {
    const screens = Object.keys(manifest).filter((k) => k.startsWith('src/pages/'));
    expect(screens.length).toBeGreaterThan(20);
    expect(manifest[manifestKey('pages/inspection/inspectionPlan/planCalender')]?.imports?.length).toBeGreaterThan(0);
    // es-module-lexer: `d` is -1 for a static import, the position of `import(` for a dynamic one.
    const loadsLater = files.filter((f) => parse(codeOf(f))[0].some((i) => i.d > -1 && i.n?.startsWith('./')));
    expect(loadsLater.length).toBeGreaterThan(0);
  });

  it('every chunk a chunk imports is named at its fresh address, and the code still parses as a module', () => {
    let rewritten = 0;
    for (const file of files) {
      const code = codeOf(file);
      const before = specifiers(code);
      const after = specifiers(rewriteImports(code, files, `${BASE}${file}`, fresh));
      expect(after, file).toHaveLength(before.length);
      for (const [i, spec] of before.entries()) {
        if (!spec.startsWith('./')) {
          expect(after[i], file).toBe(spec);
          continue;
        }
        const target = `assets/${spec.slice(2)}`;
        expect(files, `${file} imports ${spec}`).toContain(target);
        expect(after[i], file).toBe(fresh(target));
        rewritten += 1;
      }
    }
    expect(rewritten).toBeGreaterThan(100);
  });

  it('no chunk but the entry reads import.meta beyond its url, which a blob could not answer', () => {
    const entry = manifest['index.html'].file;
    for (const file of files.filter((f) => f !== entry)) {
      const code = rewriteImports(codeOf(file), files, `${BASE}${file}`, fresh);
      expect(code, file).not.toMatch(/\bimport\.meta\b/);
    }
  });
});
