/*
 * Checks how the screens an app may start on get their own chunks and links in a build. A small
 * hand-made import graph goes through screenChunks directly and through the plugin's page hook, so
 * both the walk over imports and the link tags made from it are compared in exact order. The
 * grouping test needs no graph: it calls the plugin's config hook and reads the code-splitting
 * groups it returns. BUNDLE and FIRST are shared by the tests and only read.
 */
import { describe, expect, it } from 'vitest';
import { firstScreens, screenChunks, type ChunkInfo } from './firstScreens';

/**
 * A screen's chunk lists the plain .vue path beside a script sub-module with a query, and
 * screenChunks looks for the plain path by exact match. Without a module the list is empty, so
 * such a chunk is reached only through another chunk's imports.
 */
const chunk = (fileName: string, imports: string[] = [], module: string | null = null, css: string[] = []): ChunkInfo => ({
  fileName,
  imports,
  moduleIds: module ? [module, `${module}?vue&type=script&setup=true&lang.ts`] : [],
  viteMetadata: { importedCss: new Set(css) },
});

// index → vue; judge → api → vue; login → api, popup; home → swipe; a screen nobody starts on.
const BUNDLE = [
  chunk('assets/index.js', ['assets/vue.js'], '/src/main.ts', ['assets/index.css']),
  chunk('assets/vue.js'),
  chunk('assets/api.js', ['assets/vue.js'], null, ['assets/toast.css']),
  chunk('assets/popup.js', ['assets/vue.js'], null, ['assets/popup.css']),
  chunk('assets/swipe.js', [], null, ['assets/swipe.css']),
  chunk('assets/judge.js', ['assets/api.js'], '/src/pages/guide/judge.vue'),
  chunk('assets/login.js', ['assets/api.js', 'assets/popup.js'], '/src/pages/account/login.vue', ['assets/login.css']),
  chunk('assets/home.js', ['assets/swipe.js', 'assets/vue.js'], '/src/pages/home/home.vue', ['assets/home.css']),
  chunk('assets/team.js', ['assets/api.js'], '/src/pages/team/team.vue', ['assets/team.css']),
];
/**
 * Order decides the result: judge pulls in api, which pulls in vue, so the list starts vue, api,
 * judge. Login then adds only popup and itself, and home adds swipe and itself.
 */
const FIRST = ['/src/pages/guide/judge.vue', '/src/pages/account/login.vue', '/src/pages/home/home.vue'];

describe('the chunks of the first screens', () => {
  it.each<[string, string[], string[], string[]]>([
    [
      'every screen and its imports, dependencies first, each once',
      FIRST,
      [],
      ['assets/vue.js', 'assets/api.js', 'assets/judge.js', 'assets/popup.js', 'assets/login.js', 'assets/swipe.js', 'assets/home.js'],
    ],
    [
      'without what the page links already',
      FIRST,
      ['assets/index.js', 'assets/vue.js'],
      ['assets/api.js', 'assets/judge.js', 'assets/popup.js', 'assets/login.js', 'assets/swipe.js', 'assets/home.js'],
    ],
    ['one screen only', ['/src/pages/home/home.vue'], ['assets/vue.js'], ['assets/swipe.js', 'assets/home.js']],
  ])('%s', (_what, screens, linked, want) => {
    expect(screenChunks(BUNDLE, screens, new Set(linked))).toEqual(want);
  });

  it('refuses a first screen without a chunk of its own, so a renamed route cannot drop out unnoticed', () => {
    // No chunk lists start.vue, so the lookup throws. The pattern makes sure the message names the
    // screen that is missing.
    expect(() => screenChunks(BUNDLE, ['/src/pages/guide/start.vue'], new Set())).toThrow(/start\.vue/);
  });
});

describe('the chunks the build makes', () => {
  type Group = { name: string; test?: (id: string) => boolean; tags?: string[]; priority: number };
  const groups = (screens: string[]) => {
    // The cast is needed because Vite also allows other shapes for this hook; it reads no
    // arguments and no `this`, so a bare call works.
    const config = (firstScreens(screens).config as () => { build: { rolldownOptions: { output: { codeSplitting: { groups: Group[] } } } } })();
    return config.build.rolldownOptions.output.codeSplitting.groups;
  };

  it('keeps what the entry runs in the entry, then gives each first screen one chunk, earlier screens first', () => {
    // With two screens the priorities come out as 3 for the entry, 2 for login and 1 for home.
    const [entry, login, home] = groups(['/src/pages/account/login.vue', '/src/pages/home/home.vue']);
    expect(entry).toMatchObject({ tags: ['$initial'] });
    expect([login.name, home.name]).toEqual(['login', 'home']);
    expect(entry.priority).toBeGreaterThan(login.priority);
    expect(login.priority).toBeGreaterThan(home.priority);
    // A screen's group takes the screen itself (its imports follow it), not its parts or its namesakes.
    expect(['/src/pages/home/home.vue', '/src/pages/home/home.vue?vue&type=style', '/src/pages/other/home.vue'].map((id) => home.test?.(id))).toEqual([true, false, false]);
  });
});

describe('the page of the build', () => {
  const html = `<script type="module" crossorigin src="/assets/index.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vue.js">
<link rel="stylesheet" crossorigin href="/assets/index.css">`;
  type Tag = { tag: string; attrs: Record<string, string | boolean> };
  const transform = (bundle: ChunkInfo[]) => {
    const plugin = firstScreens(FIRST);
    // The base given here is cut from the front of each linked address, so /assets/vue.js is
    // compared as assets/vue.js, the form the bundle's file names have.
    (plugin.configResolved as (c: { base: string }) => void)({ base: '/' });
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { bundle?: Record<string, unknown> }) => Tag[] | string };
    // The handler keeps only entries whose type is 'chunk', a field ChunkInfo lacks. Without it no
    // chunk would be left and the first screen's lookup would throw.
    const out = hook.handler(html, { bundle: Object.fromEntries(bundle.map((c) => [c.fileName, { ...c, type: 'chunk' }])) });
    return typeof out === 'string' ? out : out.map((t) => `${t.attrs.rel} ${t.attrs.href}`);
  };

  it('links the screens’ code to be fetched beside the entry, and their style sheets in force', () => {
    // index.js, vue.js and index.css are in the page already and get no second tag. Sheets follow
    // the order of the chunks that bring them, so api's toast.css comes first, and judge adds
    // none.
    expect(transform(BUNDLE)).toEqual([
      'modulepreload /assets/api.js',
      'modulepreload /assets/judge.js',
      'modulepreload /assets/popup.js',
      'modulepreload /assets/login.js',
      'modulepreload /assets/swipe.js',
      'modulepreload /assets/home.js',
      'stylesheet /assets/toast.css',
      'stylesheet /assets/popup.css',
      'stylesheet /assets/login.css',
      'stylesheet /assets/swipe.css',
      'stylesheet /assets/home.css',
    ]);
  });

  it('leaves the page alone outside a build', () => {
    const plugin = firstScreens(FIRST);
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => unknown };
    // Without a bundle the handler returns before it looks at chunks or the base, so
    // configResolved need not run first.
    expect(hook.handler(html, {})).toBe(html);
  });
});
