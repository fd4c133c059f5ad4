import { inject, provide, type InjectionKey } from 'vue';
import type { Query } from './url';
import { activePage, type PageEntry, type PageHooks } from './stack';

const PAGE: InjectionKey<PageEntry> = Symbol('page');

export function providePage(entry: PageEntry): void {
  provide(PAGE, entry);
}

/** The screen this component belongs to, if it sits on the stack. */
export function usePage(): PageEntry | undefined {
  return inject(PAGE, undefined);
}

/**
 * The query the screen was opened with, read in its setup: what it names can be asked for before the
 * screen's first render, not only once `onLoad` runs after it.
 */
export function useQuery(): Query {
  return usePage()?.query ?? {};
}

/**
 * Whether the screen this component belongs to is the one the user sees now: what a write does to
 * its own screen (going back, say) is done only then, never to the screen that took its place.
 */
export function useOnTop(): () => boolean {
  const page = usePage();
  return () => !page || activePage() === page;
}

function add<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage();
  (page?.hooks[kind] as PageHooks[K][number][] | undefined)?.push(fn);
}

/**
 * Runs `fn`, in a setup, now; in a screen drawn ahead of its opening (mounted hidden, one tap away),
 * when the user opens it, before its `onLoad`. What a screen asks for as it is drawn goes here, so a
 * screen nobody opened has asked for nothing.
 */
export function onOpen(fn: () => void): void {
  const page = usePage();
  if (page) page.whenOpen(fn);
  else fn();
}

export const onLoad = (fn: (query: Query) => void): void => add('load', fn);
export const onShow = (fn: () => void): void => add('show', fn);
export const onHide = (fn: () => void): void => add('hide', fn);
export const onReady = (fn: () => void): void => add('ready', fn);
export const onUnload = (fn: () => void): void => add('unload', fn);
export const onBackPress = (fn: () => boolean | void): void => add('backPress', fn);
