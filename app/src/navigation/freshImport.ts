/**
 * Loads a screen's code again after its fetch failed. A browser may keep a failed module for the
 * page's life (older Chromium and WebViews do), so asking for the same address again fails again:
 * the chunk is asked for at a fresh address, and so is every chunk it imports whose fetch failed.
 * Which chunks a screen needs is read from the build's manifest, fetched anew; a manifest of
 * another build (the server's build was replaced) means the code of this run cannot be had.
 */

/** The part of a build manifest entry this module reads. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
export type BuildManifest = Record<string, ManifestChunk>;

/** Where the build writes its manifest, under the app's base. */
export const MANIFEST_PATH = 'assets/manifest.json';

/** The running build's code is no longer on the server. */
export class ReplacedBuild extends Error {}

/** The manifest key of a screen's source, from its route. */
export function manifestKey(route: string): string {
  return `src/${route}.vue`;
}

/**
 * The addresses of the style sheets a chunk needs, its imports' included, in the order the build's
 * own loader adds them: an import's sheets before those of the chunk that imports it, so that the
 * cascade is the same however the screen was loaded.
 */
export function sheetsOf(manifest: BuildManifest, key: string, base: string): string[] {
  const sheets = new Set<string>();
  const visit = (k: string, seen: Set<string>) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    for (const dep of manifest[k].imports ?? []) visit(dep, seen);
    for (const css of manifest[k].css ?? []) sheets.add(new URL(css, base).href);
  };
  visit(key, new Set());
  return [...sheets];
}

/** True when the manifest's entry is the script this page runs. */
export function sameBuild(manifest: BuildManifest, entryScript: string | null): boolean {
  const entry = manifest['index.html'];
  return !!entry && !!entryScript && new URL(entryScript).pathname.endsWith(`/${entry.file}`);
}

/**
 * Points every chunk address a chunk's code names (static and dynamic imports, all written
 * `./<file>` beside it) at `addressOf(file)`, and `import.meta.url` at the chunk's own address, so
 * the code runs the same from a blob.
 */
export function rewriteImports(code: string, files: readonly string[], ownUrl: string, addressOf: (file: string) => string): string {
  let out = code.replace(/\bimport\.meta\.url\b/g, JSON.stringify(ownUrl));
  for (const file of files) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    const literal = new RegExp(`(["'\`])\\./${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1`, 'g');
    out = out.replace(literal, (_m, quote: string) => `${quote}${addressOf(file)}${quote}`);
  }
  return out;
}

interface Loader {
  /** The manifest of the build on the server, fetched anew; throws when it cannot be had. */
  fetchManifest(): Promise<BuildManifest>;
  /** The code of a chunk, fetched anew. */
  fetchCode(url: string): Promise<string>;
  importModule(url: string): Promise<unknown>;
  /** Makes sure a stylesheet is in force; rejects when it cannot be loaded. */
  ensureStylesheet(url: string): Promise<void>;
  blobUrl(code: string): string;
  entryScript(): string | null;
  baseUrl: string;
}

let attempt = 0;

/** Loads the module of `key` with fresh addresses where the old ones failed. */
export async function importAfresh<T>(key: string, loader: Loader = browserLoader()): Promise<T> {
  const manifest = await loader.fetchManifest();
  const root = manifest[key];
  if (!root || !sameBuild(manifest, loader.entryScript())) throw new ReplacedBuild(key);
  attempt += 1;
  const tag = `retry-${attempt}`;
  const urlOf = (chunk: ManifestChunk) => new URL(chunk.file, loader.baseUrl).href;
  const files = Object.values(manifest).map((chunk) => chunk.file).filter((file) => file.endsWith('.js'));

  // Stylesheets first, as the build's own loader does: the screen shows styled from its first frame.
  await Promise.all(sheetsOf(manifest, key, loader.baseUrl).map((url) => loader.ensureStylesheet(url)));

  // The address each chunk is taken from: its own when it loads there, else a fresh one.
  const addresses = new Map<string, Promise<string>>();
  const addressOf = (k: string): Promise<string> => {
    let address = addresses.get(k);
    if (!address) {
      address = settle(k);
      addresses.set(k, address);
    }
    return address;
  };
  const settle = async (k: string): Promise<string> => {
    const chunk = manifest[k];
    const own = urlOf(chunk);
    try {
      await loader.importModule(own);
      return own;
    } catch {
      // Failed here before: every import is settled first, so a failed one gets its fresh address too.
    }
    const deps = chunk.imports ?? [];
    const depAddresses = await Promise.all(deps.map(addressOf));
    const fresh = `${own}#${tag}`;
    if (depAddresses.every((address, i) => address === urlOf(manifest[deps[i]]))) {
      await loader.importModule(fresh);
      return fresh;
    }
    const moved = new Map(deps.map((dep, i) => [manifest[dep].file, depAddresses[i]]));
    const code = rewriteImports(await loader.fetchCode(own), files, own, (file) => moved.get(file) ?? new URL(file, loader.baseUrl).href);
    const blob = loader.blobUrl(code);
    await loader.importModule(blob);
    return blob;
  };
  return (await loader.importModule(await addressOf(key))) as T;
}

function browserLoader(): Loader {
  const base = new URL(import.meta.env.BASE_URL, window.location.href).href;
  return {
    baseUrl: base,
    fetchManifest: () => fetchManifest(base, 'no-store'),
    async fetchCode(url) {
      const res = await fetch(url, { cache: 'no-store' });
      if (!res.ok) throw new ReplacedBuild(url);
      return res.text();
    },
    importModule: (url) => import(/* @vite-ignore */ url),
    ensureStylesheet(url) {
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
      const loaded = links.find((link) => link.href === url && stylesheetLoaded(link));
      // A sheet warming holds is under an address of its own: this one is added in force beside it.
      if (loaded) return Promise.resolve();
      for (const link of links) if (link.href === url) link.remove();
      return new Promise((resolve, reject) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = url;
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => reject(new Error(`stylesheet ${url}`)));
        document.head.appendChild(link);
      });
    },
    blobUrl: (code) => URL.createObjectURL(new Blob([code], { type: 'text/javascript' })),
    entryScript,
  };
}

/** The build manifest on the server; throws when it cannot be had. */
export async function fetchManifest(base: string, cache: RequestCache = 'default'): Promise<BuildManifest> {
  const res = await fetch(new URL(MANIFEST_PATH, base), { cache });
  if (!res.ok) throw new ReplacedBuild(MANIFEST_PATH);
  return (await res.json()) as BuildManifest;
}

/** The address of the script this page runs as its entry. */
export function entryScript(): string | null {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null;
}

/** A stylesheet link whose load failed keeps a sheet whose rules cannot be read. */
function stylesheetLoaded(link: HTMLLinkElement): boolean {
  try {
    return !!link.sheet && link.sheet.cssRules.length >= 0;
  } catch {
    return false;
  }
}
