import type { Plugin } from 'vite';

/** What the plugin needs of a built chunk. */
export interface ChunkInfo {
  fileName: string;
  /** The modules bundled into it. */
  moduleIds: readonly string[];
  /** Chunks it imports statically. */
  imports: readonly string[];
  /** Style sheets that come with it. */
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The chunks of the given screens and everything they import statically, in a stable order, without
 * the ones already linked.
 */
export function screenChunks(chunks: readonly ChunkInfo[], screens: readonly string[], linked: ReadonlySet<string>): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = byFile.get(file);
    if (!chunk) return;
    chunk.imports.forEach(add);
    if (!linked.has(file)) out.push(file);
  };
  for (const screen of screens) {
    const chunk = chunks.find((c) => c.moduleIds.includes(screen));
    if (!chunk) throw new Error(`first screen ${screen} has no chunk of its own`);
    add(chunk.fileName);
  }
  return out;
}

/**
 * Bundles each first screen with everything it needs beyond the entry into one chunk, and links those
 * chunks from the page itself: the browser fetches a handful of files beside the entry, at once,
 * instead of dozens of small shared chunks, or one screen after another once the app asks for them.
 * Screens opened later import what they share with a first screen from its chunk.
 */
export function firstScreens(screens: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'first-screens',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // What the entry runs stays with the entry, not with the first screen that also uses it.
                  { name: 'index', tags: ['$initial'], priority: screens.length + 1 },
                  // Earlier screens take what they share with later ones.
                  ...screens.map((screen, i) => ({
                    name: screen.slice(screen.lastIndexOf('/') + 1).replace(/\.vue$/, ''),
                    test: (id: string) => id === screen,
                    priority: screens.length - i,
                  })),
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks: ChunkInfo[] = Object.values(ctx.bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
        const linked = new Set([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1].slice(base.length)));
        const files = screenChunks(chunks, screens, linked);
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const sheets = [...new Set(files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))].filter((f) => !linked.has(f));
        return [
          ...files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          // In force from the start: a screen whose sheets are all in force opens without waiting for a
          // sheet's load event first. They bring no part of Vant's that the entry has not.
          ...sheets.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
