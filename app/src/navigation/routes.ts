import type { Component } from 'vue';
import { importAfresh, manifestKey } from './freshImport';
import { ScreenWarmer, browserWarmDeps } from './warmScreens';

/** A screen's module, as the entry's table loads it. */
export type ScreenModule = { default: Component };
type Loader = () => Promise<ScreenModule>;

const loaders = new Map<string, Loader>();
// Screens whose code has run through their loaders or the entry: they open in the same frame,
// without waiting for a promise. Warmed ones are the warmer's.
const ready = new Map<string, Component>();

/** The warming of screens one tap away, made once for the app. */
export const warming = new ScreenWarmer(browserWarmDeps, (route) => ready.has(route));

/**
 * The app's screens, handed down by the entry (this layer knows none of its own): their modules by
 * path beside the entry, `./pages/<route>.vue`, as `import.meta.glob` gives them.
 */
export function provideScreens(table: Record<string, Loader>): void {
  for (const [path, load] of Object.entries(table)) {
    const route = path.replace(/^\.\//, '').replace(/\.vue$/, '');
    loaders.set(route, () =>
      // The loader first: the sheets it adds are in the page when the held ones are looked at.
      Promise.all([load(), warming.putInForce(route)]).then(([module]) => {
        ready.set(route, module.default);
        return module;
      }),
    );
  }
}

export function routeLoader(route: string): Loader | undefined {
  return loaders.get(route);
}

/**
 * Fetches a screen's code anew after a failed load, at fresh addresses where the old ones failed.
 * Rejects with `ReplacedBuild` when the server no longer has this run's code.
 */
export async function loadAfresh(route: string): Promise<{ default: Component }> {
  const module = await importAfresh<{ default: Component }>(manifestKey(route));
  ready.set(route, module.default);
  return module;
}

/** The screen of `route` if its code has already run, else undefined. */
export function readyScreen(route: string): Component | undefined {
  return ready.get(route) ?? warming.screen(route);
}

/** The screen of `route` if its code has run, as it opens: its held sheets (loaded) are put in force now. */
export function openReady(route: string): Component | undefined {
  const screen = readyScreen(route);
  if (screen) void warming.putInForce(route).catch(() => undefined);
  return screen;
}

/** A screen whose code the entry carries: nothing is fetched between the launch and its first frame. */
export function provideScreen(route: string, screen: Component): void {
  ready.set(route, screen);
  loaders.set(route, () => Promise.resolve({ default: screen }));
}

/**
 * Fetches and runs a screen's code ahead of its opening, while the app waits for something else;
 * opening it later costs no extra frame. A failure here is met again, and shown, when it opens.
 */
export function prepareScreen(route: string): void {
  void loaders.get(route.replace(/^\//, ''))?.().catch(() => undefined);
}
