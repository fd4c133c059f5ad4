import type { Plugin } from 'vite';

/** What the plugin needs of a built chunk. */
export interface ChunkInfo {
  fileName: string;
  facadeModuleId: string | null;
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
    const chunk = chunks.find((c) => c.facadeModuleId === screen);
    if (!chunk) throw new Error(`first screen ${screen} has no chunk of its own`);
    add(chunk.fileName);
  }
  return out;
}

/**
 * Links the code of the first screens from the page itself, so the browser fetches it beside the
 * entry instead of one screen after another once the app has started and asked for them.
 */
export function firstScreens(screens: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'first-screens',
    apply: 'build',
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
          ...sheets.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
