import { entryScript, fetchManifest, manifestKey, sameBuild, type BuildManifest } from './freshImport';
import { readyScreen } from './routes';

/** What warming needs of the browser; tests hand in their own. */
export interface WarmDeps {
  fetchManifest(): Promise<BuildManifest>;
  importModule(url: string): Promise<unknown>;
  /** Runs `step` once the page has nothing else to do. */
  whenIdle(step: () => void): void;
  entryScript(): string | null;
  baseUrl: string;
}

/**
 * Fetches and runs the code of screens one tap away, one screen per idle moment, so that a tap finds
 * it compiled and run. Only the code: the screens' style sheets are applied when a screen opens, so
 * the page keeps the styles of what it shows. A failure costs nothing here: the screen meets it again,
 * and offers a retry, when it opens.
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
    for (const route of wanted) {
      const chunk = manifest[manifestKey(route)];
      if (!chunk || readyScreen(route)) continue;
      await idle();
      await deps.importModule(new URL(chunk.file, deps.baseUrl).href).catch(() => undefined);
    }
  })();
}

function browserDeps(): WarmDeps {
  const base = new URL(import.meta.env.BASE_URL, window.location.href).href;
  return {
    baseUrl: base,
    fetchManifest: () => fetchManifest(base),
    importModule: (url) => import(/* @vite-ignore */ url),
    whenIdle: (step) =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => step(), { timeout: 3000 }) : setTimeout(step, 200),
    entryScript,
  };
}
