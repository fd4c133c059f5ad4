/*
 * importAfresh is run against a fake loader that stands in for the network and the module map, so
 * a failed chunk can be staged by its address. The fake logs imports, stylesheets and blobs, and
 * the tests read from those logs which way the code was obtained. rewriteImports is then checked
 * alone on a line of code.
 */
import { describe, expect, it } from 'vitest';
import { importAfresh, ReplacedBuild, rewriteImports, type BuildManifest } from './freshImport';

const BASE = 'http://app.test/';
/**
 * The screen imports the entry and the list chunk, and the list imports the entry too. Keys name
 * sources, while file holds the built address.
 */
const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/index-E1.js', isEntry: true, css: ['assets/index-E1.css'] },
  'src/pages/a.vue': { file: 'assets/a-A1.js', imports: ['index.html', '_list-L1.js'], css: ['assets/a-A1.css'] },
  '_list-L1.js': { file: 'assets/list-L1.js', imports: ['index.html'] },
};

/** A browser whose module map keeps the failures named in `failed` for good. */
function browser(failed: string[], manifest = MANIFEST, entry = `${BASE}assets/index-E1.js`) {
  const imported: string[] = [];
  const sheets: string[] = [];
  const blobs: string[] = [];
  return {
    imported,
    sheets,
    blobs,
    loader: {
      baseUrl: BASE,
      fetchManifest: async () => manifest,
      fetchCode: async (url: string) => `import{t}from"./index-E1.js";import{l}from"./list-L1.js";export default ${JSON.stringify(url)}`,
      importModule: async (url: string) => {
        imported.push(url);
        // Only the exact address fails, so the same file with a "#retry-" suffix loads. The
        // result's default is the address it was loaded from, which lets the tests tell the routes
        // apart.
        if (failed.includes(url)) throw new TypeError('Failed to fetch dynamically imported module');
        return { default: url };
      },
      ensureStylesheet: async (url: string) => void sheets.push(url),
      // push returns the new length, so the first blob is "blob:1" and its code is at blobs[0].
      blobUrl: (code: string) => `blob:${blobs.push(code)}`,
      entryScript: () => entry,
    },
  };
}

describe('importAfresh', () => {
  it('takes code that loads at its own address from there, with its stylesheets', async () => {
    const b = browser([]);
    expect(await importAfresh('src/pages/a.vue', b.loader)).toEqual({ default: `${BASE}assets/a-A1.js` });
    // Sorted because the order of loading is not part of the check. The entry's sheet is expected
    // too, as the screen imports the entry.
    expect(b.sheets.sort()).toEqual([`${BASE}assets/a-A1.css`, `${BASE}assets/index-E1.css`]);
    expect(b.blobs).toEqual([]);
  });

  it('asks for a failed chunk at a fresh address when all it imports loads', async () => {
    const b = browser([`${BASE}assets/a-A1.js`]);
    const module = await importAfresh<{ default: string }>('src/pages/a.vue', b.loader);
    expect(module.default).toMatch(/^http:\/\/app\.test\/assets\/a-A1\.js#retry-\d+$/);
    expect(b.blobs).toEqual([]);
  });

  // A fresh address for the screen alone would not help, since its code would still name the
  // failed list address. The entry loaded, so it keeps its plain address, only made absolute.
  it('rewrites a chunk whose import failed so that it names that import at its fresh address', async () => {
    const b = browser([`${BASE}assets/a-A1.js`, `${BASE}assets/list-L1.js`]);
    const module = await importAfresh<{ default: string }>('src/pages/a.vue', b.loader);
    expect(module.default).toBe('blob:1');
    expect(b.blobs[0]).toMatch(/from"http:\/\/app\.test\/assets\/index-E1\.js";import\{l\}from"http:\/\/app\.test\/assets\/list-L1\.js#retry-\d+"/);
  });

  // The first row runs entry E0 while the manifest names E1; the second has a matching entry but
  // no record of the screen.
  it.each([
    ['the entry is of another build', MANIFEST, `${BASE}assets/index-E0.js`],
    ['the screen is not in the build', { 'index.html': MANIFEST['index.html'] }, `${BASE}assets/index-E1.js`],
  ])('refuses when %s', async (_case, manifest, entry) => {
    await expect(importAfresh('src/pages/a.vue', browser([], manifest, entry).loader)).rejects.toBeInstanceOf(ReplacedBuild);
  });
});

describe('rewriteImports', () => {
  // "./yx-1.js" ends in the same letters as a known chunk but is another file, so it must stay.
  // import.meta.url becomes a quoted address.
  it('moves exact chunk names in any quotes and the module URL, and nothing that only looks alike', () => {
    const code = 'import"./x-1.js";const a=import(`./x-1.js`),b=\'./x-1.js\',c="./yx-1.js",d=import.meta.url;';
    expect(rewriteImports(code, ['assets/x-1.js', 'assets/y-2.js'], 'http://h/assets/self.js', (f) => `http://h/${f}#r`)).toBe(
      'import"http://h/assets/x-1.js#r";const a=import(`http://h/assets/x-1.js#r`),b=\'http://h/assets/x-1.js#r\',c="./yx-1.js",d="http://h/assets/self.js";',
    );
  });
});
