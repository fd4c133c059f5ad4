import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative, extname } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.gif': 'image/gif', '.webp': 'image/webp', '.json': 'application/json',
};

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** Where a build inlines small pictures: folders (or single files) under /static/, and the largest file it inlines. */
export interface InlineRule {
  folders: readonly string[];
  maxBytes: number;
}

/** The dashboard's small pictures: drawn in its first frame without twenty requests ahead of it. */
export const DASHBOARD_PICTURES: InlineRule = { folders: ['img/home/', 'img/icon/add-2.png', 'img/icon/down.png'], maxBytes: 4096 };

const PICTURE = /(["'`])\/static\/([\w./-]+\.(?:png|jpe?g|gif|webp|svg))\1/g;

/**
 * The code with each small picture under the rule's folders written in place as a data address: the
 * screen draws it without a request of its own. Other addresses stay as they are.
 */
export function inlinePictures(code: string, dir: string, rule: InlineRule): string {
  return code.replace(PICTURE, (whole, quote: string, path: string) => {
    if (!rule.folders.some((f) => path.startsWith(f)) || path.includes('..')) return whole;
    const file = join(dir, path);
    if (!existsSync(file) || statSync(file).size > rule.maxBytes) return whole;
    return `${quote}data:${TYPES[extname(file)]};base64,${readFileSync(file).toString('base64')}${quote}`;
  });
}

/**
 * Serves and ships app/src/static under /static/, so screens use the picture paths as named. A build
 * writes the small pictures of `inline` into the code that shows them.
 */
export function staticDir(dir: string, inline: InlineRule | null = DASHBOARD_PICTURES): Plugin {
  let build = false;
  return {
    name: 'static-dir',
    configResolved(config) {
      build = config.command === 'build';
    },
    transform(code, id) {
      if (!build || !inline || id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('/static/')) return null;
      const out = inlinePictures(code, dir, inline);
      return out === code ? null : { code: out, map: null };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        if (!path.startsWith('/static/')) return next();
        const file = join(dir, path.slice('/static/'.length));
        if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const file of walk(dir)) {
        this.emitFile({ type: 'asset', fileName: `static/${relative(dir, file)}`, source: readFileSync(file) });
      }
    },
  };
}
