import { nextTick, ref, shallowReactive } from 'vue';
import { parseUrl, type Query } from './url';
import { isTabRoute } from './tabs';

type Hook<A extends unknown[] = []> = (...args: A) => void;

export interface PageHooks {
  load: Hook<[Query]>[];
  show: Hook[];
  hide: Hook[];
  ready: Hook[];
  unload: Hook[];
  /** Return true to keep the back key from leaving the screen. */
  backPress: (() => boolean | void)[];
}

let nextId = 1;

function runAll<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const h of [...hooks]) {
    try {
      h(...args);
    } catch (e) {
      console.error(e);
    }
  }
}

/** One screen on the stack (or one tab screen of the tab root). */
export class PageEntry {
  readonly id = nextId++;
  readonly hooks: PageHooks = { load: [], show: [], hide: [], ready: [], unload: [], backPress: [] };
  private mounted = false;
  private wantShown = false;
  private shown = false;
  private unloaded = false;

  constructor(
    readonly route: string,
    readonly query: Query,
  ) {}

  /** Called by the host once the screen's view exists. */
  attach(): void {
    if (this.mounted || this.unloaded) return;
    this.mounted = true;
    runAll(this.hooks.load, this.query);
    if (this.wantShown) this.fireShow();
    void nextTick(() => !this.unloaded && runAll(this.hooks.ready));
  }

  show(): void {
    this.wantShown = true;
    if (this.mounted) this.fireShow();
  }

  hide(): void {
    this.wantShown = false;
    if (this.shown) {
      this.shown = false;
      runAll(this.hooks.hide);
    }
  }

  unload(): void {
    if (this.unloaded) return;
    this.hide();
    this.unloaded = true;
    if (this.mounted) runAll(this.hooks.unload);
  }

  get isShown(): boolean {
    return this.shown;
  }

  private fireShow(): void {
    if (this.shown || this.unloaded) return;
    this.shown = true;
    runAll(this.hooks.show);
  }
}

/** The four tabs at the root of the stack; a tab screen is created on its first visit. */
export class TabRoot {
  readonly id = nextId++;
  readonly tabs = shallowReactive(new Map<string, PageEntry>());
  private currentRoute;

  constructor(route: string) {
    this.currentRoute = ref(route);
    this.tabs.set(route, new PageEntry(route, {}));
  }

  get current(): string {
    return this.currentRoute.value;
  }

  get active(): PageEntry {
    return this.tabs.get(this.current)!;
  }

  select(route: string): void {
    this.currentRoute.value = route;
    if (!this.tabs.has(route)) this.tabs.set(route, new PageEntry(route, {}));
  }

  unload(): void {
    for (const t of this.tabs.values()) t.unload();
  }
}

export type Layer = PageEntry | TabRoot;

// Shallow: the layers themselves are plain objects; only the list is watched.
export const stack = { layers: shallowReactive<Layer[]>([]) };

function activeOf(layer: Layer | undefined): PageEntry | undefined {
  return layer instanceof TabRoot ? layer.active : layer;
}

/** The screen the user sees now. */
export function activePage(): PageEntry | undefined {
  return activeOf(stack.layers[stack.layers.length - 1]);
}

function makeLayer(url: string): Layer {
  const { route, query } = parseUrl(url);
  return isTabRoute(route) ? new TabRoot(route) : new PageEntry(route, query);
}

export function navigateTo(url: string): void {
  activePage()?.hide();
  const layer = makeLayer(url);
  stack.layers.push(layer);
  activeOf(layer)?.show();
}

export function navigateBack(delta = 1): void {
  const n = Math.min(Math.max(1, delta), stack.layers.length - 1);
  if (n <= 0) return;
  const removed = stack.layers.splice(stack.layers.length - n, n);
  for (const layer of removed.reverse()) layer.unload();
  activePage()?.show();
}

export function redirectTo(url: string): void {
  const top = stack.layers.pop();
  top?.unload();
  const layer = makeLayer(url);
  stack.layers.push(layer);
  activeOf(layer)?.show();
}

export function reLaunch(url: string): void {
  const old = stack.layers.splice(0, stack.layers.length);
  for (const layer of old.reverse()) layer.unload();
  const layer = makeLayer(url);
  stack.layers.push(layer);
  activeOf(layer)?.show();
}

export function switchTab(url: string): void {
  const { route } = parseUrl(url);
  if (!isTabRoute(route)) return;
  const root = stack.layers[0];
  if (!(root instanceof TabRoot)) {
    reLaunch(route);
    return;
  }
  const above = stack.layers.splice(1, stack.layers.length - 1);
  for (const layer of above.reverse()) layer.unload();
  if (root.current !== route) {
    root.active.hide();
    root.select(route);
  }
  root.active.show();
}

export interface PageInfo {
  route: string;
  query: Query;
}

/** The stack as (route, query) pairs, bottom first; its length is the depth. */
export function getCurrentPages(): PageInfo[] {
  return stack.layers.map((l) => {
    const p = activeOf(l)!;
    return { route: p.route, query: p.query };
  });
}

/** The app went to the background or came back: the visible screen is hidden or shown. */
export function appHidden(): void {
  activePage()?.hide();
}
export function appShown(): void {
  activePage()?.show();
}

/**
 * The back key: the screen may keep it; a screen with nothing under it ends the app, any other
 * goes back one. The quit screens are always alone on the stack: the start screen only opens the
 * app and leaves by replacing itself, and the tabs live in the root, which a tab switch clears
 * down to. The login screen after a sign-out has nowhere to go back to either, so there too the
 * key ends the app rather than doing nothing.
 */
export function handleBackKey(quit: () => void): void {
  const page = activePage();
  if (page && page.hooks.backPress.some((h) => h() === true)) return;
  if (stack.layers.length <= 1) quit();
  else navigateBack(1);
}

