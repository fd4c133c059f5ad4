import type { Component } from 'vue';
import { entryScript, fetchManifest, manifestKey, sameBuild, sheetsOf, type BuildManifest } from './freshImport';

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

/**
 * Runs the code of screens one tap away ahead of their opening, one screen per idle moment, so that a
 * tap finds it compiled and run and opens it in the same frame. Their style sheets are fetched and
 * parsed too but held out of force until the screen opens, so the page keeps the styles of what it
 * shows. A failure costs nothing here: the screen meets it again, and offers a retry, when it opens.
 * One is made for the app (`warming` in routes.ts); its state is all here.
 */
export class ScreenWarmer {
  // Sheets held so far, by address, shared by the screens that need them.
  private readonly held = new Map<string, HeldSheet>();
  // The manifest that names a screen's sheets, once one of this build has been read.
  private known: { manifest: BuildManifest; baseUrl: string } | null = null;
  private readonly warmed = new Map<string, Component>();
  private deps: WarmDeps | null = null;

  /**
   * @param makeDeps what warming needs of the browser, asked for on the first warming
   * @param hasRun whether a screen's code has run already, warmed or not
   */
  constructor(
    private readonly makeDeps: () => WarmDeps,
    private readonly hasRun: (route: string) => boolean,
  ) {}

  /** The screen of `route` if warming has run its code. */
  screen(route: string): Component | undefined {
    return this.warmed.get(route);
  }

  /**
   * Puts the held sheets of `route` in force; settles once they are loaded. Whatever opens a screen
   * calls it first: a sheet held for one screen may be needed by another.
   */
  putInForce(route: string): Promise<void> {
    const known = this.known;
    if (!known) return Promise.resolve();
    const sheets = sheetsOf(known.manifest, manifestKey(route), known.baseUrl).flatMap((url) => this.held.get(url) ?? []);
    return Promise.all(sheets.map((sheet) => sheet.apply())).then(() => undefined);
  }

  /** Settles at the page's next idle moment. */
  idle(): Promise<void> {
    const deps = (this.deps ??= this.makeDeps());
    return new Promise<void>((resolve) => deps.whenIdle(resolve));
  }

  /** Warms the screens of `routes` not yet at hand, in turn; settles when all are done or given up. */
  warm(routes: readonly string[]): Promise<void> {
    const wanted = routes.map((r) => r.replace(/^\//, '')).filter((r) => !this.atHand(r));
    if (!wanted.length) return Promise.resolve();
    const deps = (this.deps ??= this.makeDeps());
    const idle = () => this.idle();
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
      this.known = { manifest, baseUrl: deps.baseUrl };
      for (const route of wanted) {
        const key = manifestKey(route);
        const chunk = manifest[key];
        if (!chunk || this.atHand(route)) continue;
        await idle();
        const sheets = sheetsOf(manifest, key, deps.baseUrl).flatMap((url) => {
          const sheet = this.held.get(url) ?? deps.holdSheet(url);
          if (sheet) this.held.set(url, sheet);
          return sheet ?? [];
        });
        try {
          const [module] = await Promise.all([deps.importModule(new URL(chunk.file, deps.baseUrl).href), ...sheets.map((s) => s.loaded)]);
          const screen = (module as { default?: Component } | null)?.default;
          if (screen && !this.atHand(route)) this.warmed.set(route, screen);
        } catch {
          // Opened later through its own loader, which shows the failure.
        }
      }
    })();
  }

  private atHand(route: string): boolean {
    return this.warmed.has(route) || this.hasRun(route);
  }
}

/** The media of a style sheet fetched ahead and held out of force until its screen opens. */
const HELD_MEDIA = 'not all';

// A held sheet's address carries this mark, so the build's own loader does not take it for a sheet
// in force: code that loads later (a screen's own `import()`) then brings the sheets it needs itself.
const HELD_MARK = '#held';

/** Whether a stylesheet link of the page puts `url` in force (or is about to). */
function inForce(url: string): boolean {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.href === url && l.media !== HELD_MEDIA);
}

function holdSheet(url: string): HeldSheet | null {
  if (inForce(url)) return null;
  // Fetched and parsed, matching nothing until a screen that needs it opens.
  const link = sheetLink(url + HELD_MARK, HELD_MEDIA);
  let state: 'loading' | 'loaded' | 'failed' = 'loading';
  const loaded = loadOf(link).then(
    () => void (state = 'loaded'),
    (e: unknown) => {
      state = 'failed';
      throw e;
    },
  );
  loaded.catch(() => undefined);
  let applied: Promise<void> | null = null;
  const putInForce = (): Promise<void> => {
    // Brought in force meanwhile by code that needed it.
    if (inForce(url)) {
      link.remove();
      return Promise.resolve();
    }
    if (state === 'failed') {
      link.remove();
      const fresh = sheetLink(url, 'all');
      return loadOf(fresh).catch((e: unknown) => {
        fresh.remove();
        throw e;
      });
    }
    // In force at once. Later, at idle, under its own address at the same place, which the build's
    // loader knows: code loaded after that does not add it again further down the cascade.
    link.media = 'all';
    whenIdle(() => {
      if (!link.isConnected) return;
      if (inForce(url)) {
        link.remove();
        return;
      }
      const own = sheetLink(url, 'all', link);
      loadOf(own).then(
        () => link.remove(),
        () => own.remove(),
      );
    });
    return Promise.resolve();
  };
  return {
    loaded,
    apply() {
      // Put in force in this very task when the held sheet is there: the screen opens styled.
      applied ??= state === 'loading' ? loaded.then(putInForce, putInForce) : putInForce();
      // A sheet that could not be had is tried again at the next opening.
      applied.catch(() => (applied = null));
      return applied;
    },
  };
}

function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => step(), { timeout: 3000 });
  else setTimeout(step, 200);
}

function sheetLink(url: string, media: string, after?: HTMLLinkElement): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = media;
  link.href = url;
  if (after) after.after(link);
  else document.head.appendChild(link);
  return link;
}

function loadOf(link: HTMLLinkElement): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => reject(new Error(`stylesheet ${link.href}`)));
  });
}

/** What warming needs of the browser the app runs in. */
export function browserWarmDeps(): WarmDeps {
  const base = new URL(import.meta.env.BASE_URL, window.location.href).href;
  return {
    baseUrl: base,
    fetchManifest: () => fetchManifest(base),
    importModule: (url) => import(/* @vite-ignore */ url),
    holdSheet,
    whenIdle,
    entryScript,
  };
}
