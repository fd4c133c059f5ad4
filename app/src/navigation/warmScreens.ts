import type { Component } from 'vue';
import { HELD_MEDIA, entryScript, fetchManifest, manifestKey, sameBuild, sheetsOf, type BuildManifest } from './freshImport';
import { provideSheetsGate, provideWarmed, readyScreen } from './routes';

/** A style sheet fetched ahead and held out of force until `apply`. */
export interface HeldSheet {
  /** Settles when the sheet held has loaded, or failed to. */
  loaded: Promise<void>;
  /** Puts the sheet in force (fetched anew, in force, when the held fetch failed); settles once it is loaded. */
  apply(): Promise<void>;
}

/** What warming needs of the browser; tests hand in their own. */
export interface WarmDeps {
  fetchManifest(): Promise<BuildManifest>;
  importModule(url: string): Promise<unknown>;
  /** The sheet at `url`, fetched and held back; null when the page already has it in force. */
  holdSheet(url: string): HeldSheet | null;
  /** Runs `step` once the page has nothing else to do. */
  whenIdle(step: () => void): void;
  entryScript(): string | null;
  baseUrl: string;
}

// Sheets held so far, by address, shared by the screens that need them; and what names a screen's sheets.
const held = new Map<string, HeldSheet>();
let known: { manifest: BuildManifest; baseUrl: string } | null = null;

/** Puts the held sheets of `route` in force; settles once they are loaded. */
function putInForce(route: string): Promise<void> {
  if (!known) return Promise.resolve();
  const sheets = sheetsOf(known.manifest, manifestKey(route), known.baseUrl).flatMap((url) => held.get(url) ?? []);
  return Promise.all(sheets.map((sheet) => sheet.apply())).then(() => undefined);
}

/**
 * Fetches and runs the code of screens one tap away, one screen per idle moment, so that a tap finds
 * it compiled and run and opens it in the same frame. Its style sheets are fetched and parsed too but
 * held out of force until it opens, so the page keeps the styles of what it shows. A failure costs
 * nothing here: the screen meets it again, and offers a retry, when it opens.
 */
export function warmScreens(routes: readonly string[], deps: WarmDeps = browserDeps()): Promise<void> {
  const wanted = routes.map((r) => r.replace(/^\//, '')).filter((r) => !readyScreen(r));
  if (!wanted.length) return Promise.resolve();
  const idle = () => new Promise<void>((resolve) => deps.whenIdle(resolve));
  return (async () => {
    await idle();
    let manifest: BuildManifest;
    try {
      manifest = await deps.fetchManifest();
    } catch {
      return;
    }
    // A manifest of another build names code this run cannot use.
    if (!sameBuild(manifest, deps.entryScript())) return;
    known = { manifest, baseUrl: deps.baseUrl };
    provideSheetsGate(putInForce);
    for (const route of wanted) {
      const key = manifestKey(route);
      const chunk = manifest[key];
      if (!chunk || readyScreen(route)) continue;
      await idle();
      const sheets = sheetsOf(manifest, key, deps.baseUrl).flatMap((url) => {
        const sheet = held.get(url) ?? deps.holdSheet(url);
        if (sheet) held.set(url, sheet);
        return sheet ?? [];
      });
      try {
        const [module] = await Promise.all([deps.importModule(new URL(chunk.file, deps.baseUrl).href), ...sheets.map((s) => s.loaded)]);
        const screen = (module as { default?: Component } | null)?.default;
        if (screen) provideWarmed(route, screen);
      } catch {
        // Opened later through its own loader, which shows the failure.
      }
    }
  })();
}

function holdSheet(url: string): HeldSheet | null {
  const inForce = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.href === url && l.media !== HELD_MEDIA);
  if (inForce) return null;
  // Fetched and parsed, matching nothing until a screen that needs it opens.
  let link = sheetLink(url, HELD_MEDIA);
  let loaded = loadOf(link);
  let failed = false;
  const watch = () => {
    loaded.catch(() => (failed = true));
  };
  watch();
  const first = loaded;
  return {
    loaded: first,
    apply() {
      if (failed) {
        link.remove();
        link = sheetLink(url, 'all');
        loaded = loadOf(link);
        failed = false;
        watch();
      } else {
        link.media = 'all';
      }
      return loaded;
    },
  };
}

function sheetLink(url: string, media: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = media;
  link.href = url;
  document.head.appendChild(link);
  return link;
}

function loadOf(link: HTMLLinkElement): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => reject(new Error(`stylesheet ${link.href}`)));
  });
}

function browserDeps(): WarmDeps {
  const base = new URL(import.meta.env.BASE_URL, window.location.href).href;
  return {
    baseUrl: base,
    fetchManifest: () => fetchManifest(base),
    importModule: (url) => import(/* @vite-ignore */ url),
    holdSheet,
    whenIdle: (step) =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => step(), { timeout: 3000 }) : setTimeout(step, 200),
    entryScript,
  };
}
