import { describe, expect, it } from 'vitest';
import { provideScreen } from './routes';
import { warmScreens, type WarmDeps } from './warmScreens';
import type { BuildManifest } from './freshImport';

const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true },
  'src/pages/w/list.vue': { file: 'assets/list-1.js', imports: ['_shared-1.js'] },
  'src/pages/w/video.vue': { file: 'assets/video-1.js' },
  'src/pages/w/ready.vue': { file: 'assets/ready-1.js' },
};

function fake(over: Partial<WarmDeps> = {}) {
  const imported: string[] = [];
  let idles = 0;
  const deps: WarmDeps = {
    baseUrl: 'http://h/',
    fetchManifest: () => Promise.resolve(MANIFEST),
    importModule: (url) => {
      imported.push(url);
      return url.includes('list') ? Promise.reject(new Error('offline')) : Promise.resolve({});
    },
    whenIdle: (step) => {
      idles += 1;
      step();
    },
    entryScript: () => 'http://h/assets/index-1.js',
    ...over,
  };
  return { deps, imported, idles: () => idles };
}

describe('warming the code of screens one tap away', () => {
  it('runs each screen not yet at hand, one per idle moment, past one that fails', async () => {
    provideScreen('pages/w/ready', { render: () => null });
    const t = fake();
    await warmScreens(['/pages/w/list', 'pages/w/ready', '/pages/w/video', '/pages/w/none'], t.deps);
    expect(t.imported).toEqual(['http://h/assets/list-1.js', 'http://h/assets/video-1.js']);
    // One before the manifest, one before each screen.
    expect(t.idles()).toBe(3);
  });

  it.each([
    ['a manifest of another build', { entryScript: () => 'http://h/assets/index-2.js' }],
    ['no manifest', { fetchManifest: () => Promise.reject(new Error('404')) }],
  ])('with %s it fetches nothing', async (_name, over) => {
    const t = fake(over);
    await warmScreens(['/pages/w/video'], t.deps);
    expect(t.imported).toEqual([]);
  });
});
