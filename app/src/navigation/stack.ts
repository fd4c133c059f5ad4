import { nextTick, ref, shallowReactive } from 'vue';
import { parseUrl, type Query } from './url';
import { isTabRoute } from './tabs';

type Hook<A extends unknown[] = []> = (...args: A) => void;

export interface PageHooks {
  /** What a screen drawn ahead would have done in its setup: run as it opens, before `load`. */
  open: Hook[];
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
  readonly hooks: PageHooks = { open: [], load: [], show: [], hide: [], ready: [], unload: [], backPress: [] };
  private mounted = false;
  private opened: boolean;
  private wantShown = false;
  private shown = false;
  private unloaded = false;

  /** The day a screen drawn ahead was set up on; null for one made at its opening. */
  private readonly drawnOn: string | null;

  /** `drawnAhead`: mounted hidden before the user opens it; nothing of its life runs until `open`. */
  constructor(
    readonly route: string,
    readonly query: Query,
    drawnAhead = false,
  ) {
    this.opened = !drawnAhead;
    this.drawnOn = drawnAhead ? localDay() : null;
  }

  /**
   * A screen drawn ahead on an earlier day: what its setup took for today (a date filter's default)
   * is no longer so, and it is made afresh instead of opened.
   */
  get stale(): boolean {
    return !this.opened && this.drawnOn !== null && this.drawnOn !== localDay();
  }

  /** Called by the host once the screen's view is in the page (for one drawn ahead: back in it). */
  attach(): void {
    if (this.mounted || this.unloaded) return;
    this.mounted = true;
    if (this.opened) this.start();
  }

  /** The user opens a screen drawn ahead: what it asks for goes now. */
  open(): void {
    if (this.opened || this.unloaded) return;
    this.opened = true;
    runAll(this.hooks.open);
    if (this.mounted) this.start();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Runs `fn` as a screen drawn ahead opens, in the order given; now when it is open. */
  whenOpen(fn: Hook): void {
    if (this.opened) fn();
    else this.hooks.open.push(fn);
  }

  show(): void {
    this.wantShown = true;
    if (this.mounted && this.opened) this.fireShow();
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
    if (this.mounted && this.opened) runAll(this.hooks.unload);
  }

  get isShown(): boolean {
    return this.shown;
  }

  private start(): void {
    runAll(this.hooks.load, this.query);
    if (this.wantShown) this.fireShow();
    void nextTick(() => !this.unloaded && runAll(this.hooks.ready));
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
    const tab = this.tabs.get(route);
    if (tab && !tab.stale) return tab.open();
    tab?.unload();
    this.tabs.set(route, new PageEntry(route, {}));
  }

  /** Draws a tab not yet visited ahead of its first visit, hidden. */
  drawAhead(route: string): void {
    if (!this.tabs.has(route)) this.tabs.set(route, new PageEntry(route, {}, true));
  }

  unload(): void {
    for (const t of this.tabs.values()) t.unload();
  }
}

export type Layer = PageEntry | TabRoot;

function localDay(): string {
  return new Date().toDateString();
}

// Shallow: the layers themselves are plain objects; only the lists are watched. `drawnAhead`: screens
// one tap away from the tab root, mounted hidden until a tap opens one with the same query.
export const stack = { layers: shallowReactive<Layer[]>([]), drawnAhead: shallowReactive<PageEntry[]>([]) };

function activeOf(layer: Layer | undefined): PageEntry | undefined {
  return layer instanceof TabRoot ? layer.active : layer;
}

/** The screen the user sees now. */
export function activePage(): PageEntry | undefined {
  return activeOf(stack.layers[stack.layers.length - 1]);
}

function makeLayer(url: string): Layer {
  const { route, query } = parseUrl(url);
  if (isTabRoute(route)) return new TabRoot(route);
  const at = stack.drawnAhead.findIndex((e) => e.route === route && sameQuery(e.query, query));
  if (at < 0) return new PageEntry(route, query);
  const [ahead] = stack.drawnAhead.splice(at, 1);
  if (ahead.stale) {
    ahead.unload();
    return new PageEntry(route, query);
  }
  ahead.open();
  return ahead;
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && a[k] === b[k]);
}

/**
 * Mounts the screen of `route` (no query) hidden, one tap away from the tab root: a tab not yet
 * visited in the root's tabs, another screen beside the stack. False when there is no tab root,
 * or the screen is on the stack or drawn already.
 */
export function drawAhead(route: string): boolean {
  const root = stack.layers[0];
  if (!(root instanceof TabRoot)) return false;
  if (isTabRoute(route)) {
    if (root.tabs.has(route)) return false;
    root.drawAhead(route);
    return true;
  }
  if (stack.drawnAhead.some((e) => e.route === route) || stack.layers.some((l) => activeOf(l)?.route === route)) return false;
  stack.drawnAhead.push(new PageEntry(route, {}, true));
  return true;
}

function dropDrawnAhead(): void {
  for (const e of stack.drawnAhead.splice(0, stack.drawnAhead.length)) e.unload();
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
  // Drawn for the tab root going now (and for its user).
  dropDrawnAhead();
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

