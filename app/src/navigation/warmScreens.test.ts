/*
 * Checks the warming of screens ahead of their opening, without a network or real style sheets.
 * The first group builds a `ScreenWarmer` over fake browser dependencies that record imported
 * modules, held sheets and applied sheets in order, then asserts on those records after `warm` and
 * `putInForce`. The second group spies on the app's shared `warming` object to see how `openReady`
 * and `routeLoader` call on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { openReady, provideScreens, routeLoader, warming } from './routes';
import { ScreenWarmer, type HeldSheet, type WarmDeps } from './warmScreens';
import type { BuildManifest } from './freshImport';

/**
 * The `index.html` entry has the same file as the default `entryScript` in `fake`, which lets
 * warming accept this manifest as its own build. `pages/w/none` has no entry here, so a route
 * without a chunk can be tried too.
 */
const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true },
  'src/pages/w/list.vue': { file: 'assets/list-1.js', imports: ['_shared-1.js'] },
  'src/pages/w/video.vue': { file: 'assets/video-1.js' },
  'src/pages/w/ready.vue': { file: 'assets/ready-1.js' },
  'src/pages/w/styled.vue': { file: 'assets/styled-1.js', css: ['assets/styled-1.css'], imports: ['_tabs-1.js'] },
  'src/pages/w/broken.vue': { file: 'assets/broken-1.js', css: ['assets/broken-1.css'] },
  '_tabs-1.js': { file: 'assets/tabs-1.js', css: ['assets/tabs-1.css', 'assets/base-1.css'] },
  '_shared-1.js': { file: 'assets/shared-1.js' },
};

const screenOf = (url: string) => ({ name: url });

/**
 * Each call starts with empty records and its own warmer, so no test sees another's state. Fields
 * in `over` replace the defaults, and a replaced function no longer records anything.
 */
function fake(over: Partial<WarmDeps> = {}) {
  const imported: string[] = [];
  const held: string[] = [];
  const applied: string[] = [];
  let idles = 0;
  const deps: WarmDeps = {
    baseUrl: 'http://h/',
    fetchManifest: () => Promise.resolve(MANIFEST),
    importModule: (url) => {
      imported.push(url);
      // The url is recorded before the rejection, so a failed import still shows up in `imported`.
      return url.includes('list') ? Promise.reject(new Error('offline')) : Promise.resolve({ default: screenOf(url) });
    },
    // The page already has base-1.css in force.
    holdSheet: (url): HeldSheet | null => {
      if (url.endsWith('base-1.css')) return null;
      held.push(url);
      const loaded = url.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve();
      // Marks the rejection as handled, so it is not reported as unhandled; `loaded` itself still
      // rejects for whoever awaits it.
      loaded.catch(() => undefined);
      return {
        loaded,
        apply: () => {
          // Recorded on the call, not on success: a sheet that fails to load is listed in
          // `applied` as well.
          applied.push(url);
          return loaded;
        },
      };
    },
    // Runs the step at once, so the tests wait for no real idle time and only the count shows how
    // often warming paused.
    whenIdle: (step) => {
      idles += 1;
      step();
    },
    entryScript: () => 'http://h/assets/index-1.js',
    ...over,
  };
  // pages/w/ready has run already (the entry carries it, say).
  const warmer = new ScreenWarmer(() => deps, (route) => route === 'pages/w/ready');
  // `idles` is handed out as a function because the number keeps changing; a plain copy would stay
  // 0.
  return { warmer, deps, imported, held, applied, idles: () => idles };
}

describe('warming screens one tap away', () => {
  it('runs each screen not yet at hand, one per idle moment, past one that fails', async () => {
    const t = fake();
    await t.warmer.warm(['/pages/w/list', 'pages/w/ready', '/pages/w/video', '/pages/w/none']);
    expect(t.imported).toEqual(['http://h/assets/list-1.js', 'http://h/assets/video-1.js']);
    // One before the manifest, one before each screen.
    expect(t.idles()).toBe(3);
    expect(t.warmer.screen('pages/w/list')).toBeUndefined();
    expect(t.warmer.screen('pages/w/video')).toEqual(screenOf('http://h/assets/video-1.js'));
    // Warmed once: a second warming asks for nothing.
    await t.warmer.warm(['/pages/w/video', 'pages/w/ready']);
    expect(t.imported).toHaveLength(2);
    // Still 3, as `warm` returns before its first idle wait when every route is at hand.
    expect(t.idles()).toBe(3);
  });

  it('holds the sheets of a screen and its imports out of force until the screen opens', async () => {
    const t = fake();
    await t.warmer.warm(['/pages/w/styled']);
    // In the build's own order: an import's sheets before the screen's.
    expect(t.held).toEqual(['http://h/assets/tabs-1.css', 'http://h/assets/styled-1.css']);
    expect(t.applied).toEqual([]);
    await t.warmer.putInForce('pages/w/styled');
    expect(t.applied).toEqual(['http://h/assets/tabs-1.css', 'http://h/assets/styled-1.css']);
  });

  it('puts in force only the held sheets a screen needs, nothing before the manifest is known', async () => {
    const t = fake();
    // Nothing has been warmed yet, so this resolves without applying a sheet.
    await t.warmer.putInForce('pages/w/styled');
    await t.warmer.warm(['/pages/w/styled', '/pages/w/broken']);
    await t.warmer.putInForce('pages/w/video');
    expect(t.applied).toEqual([]);
    await expect(t.warmer.putInForce('pages/w/broken')).rejects.toThrow('404');
    expect(t.applied).toEqual(['http://h/assets/broken-1.css']);
  });

  it('leaves a screen whose sheet did not load to its own loader', async () => {
    const t = fake();
    await t.warmer.warm(['/pages/w/broken']);
    // The code did import; the rejected sheet alone keeps the screen from being stored as warmed.
    expect(t.imported).toEqual(['http://h/assets/broken-1.js']);
    expect(t.warmer.screen('pages/w/broken')).toBeUndefined();
  });

  it.each([
    ['a manifest of another build', { entryScript: () => 'http://h/assets/index-2.js' }],
    ['no manifest', { fetchManifest: () => Promise.reject(new Error('404')) }],
  ])('with %s it fetches nothing', async (_name, over) => {
    const t = fake(over);
    await t.warmer.warm(['/pages/w/video']);
    expect(t.imported).toEqual([]);
    expect(t.held).toEqual([]);
    expect(t.warmer.screen('pages/w/video')).toBeUndefined();
  });
});

describe("the app's warming as screens open", () => {
  it('a warmed screen opens at once, its held sheets put in force as it does', () => {
    const screen = screenOf('warmed');
    vi.spyOn(warming, 'screen').mockImplementation((route) => (route === 'pages/w/warmed' ? screen : undefined));
    const putInForce = vi.spyOn(warming, 'putInForce').mockResolvedValue();
    expect(openReady('pages/w/warmed')).toBe(screen);
    expect(putInForce).toHaveBeenCalledWith('pages/w/warmed');
    expect(openReady('pages/w/cold')).toBeUndefined();
    expect(putInForce).toHaveBeenCalledTimes(1);
  });

  it('a screen opened through its own loader has its held sheets put in force, and fails when they cannot be had', async () => {
    const putInForce = vi.spyOn(warming, 'putInForce').mockRejectedValue(new Error('404'));
    // The loader itself succeeds, so the 404 below can only come from `putInForce`.
    provideScreens({ './pages/w/loaded.vue': () => Promise.resolve({ default: { name: 'loaded' } }) });
    // The held sheet failed: the loader fails too, and the screen offers its retry.
    await expect(routeLoader('pages/w/loaded')!()).rejects.toThrow('404');
    expect(putInForce).toHaveBeenCalledWith('pages/w/loaded');
  });
});
