import type { Component } from 'vue';
import { importAfresh, manifestKey } from './freshImport';

type Loader = () => Promise<{ default: Component }>;

// Every screen is its own chunk, found at its route's path; the start screen comes with the entry.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/guide/judge.vue']);

const loaders = new Map<string, Loader>();
// Screens whose code has run: they open in the same frame, without waiting for a promise.
const ready = new Map<string, Component>();

for (const [path, load] of Object.entries(modules)) {
  const route = path.replace(/^\.\.\//, '').replace(/\.vue$/, '');
  loaders.set(route, () =>
    load().then((module) => {
      ready.set(route, module.default);
      return module;
    }),
  );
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
  return ready.get(route);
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
