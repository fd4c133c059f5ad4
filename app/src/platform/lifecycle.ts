import { App as CapApp } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative, isIOS } from './device';

/** Stops a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** App life events: foreground, background, the Android back key, and ending the app. */
export interface LifecycleService {
  onForeground(cb: () => void): Unsubscribe;
  onBackground(cb: () => void): Unsubscribe;
  onBackKey(cb: () => void): Unsubscribe;
  exitApp(): void;
}

function listen<K extends keyof WindowEventMap | keyof DocumentEventMap>(
  target: Window | Document,
  type: K,
  fn: (e: Event) => void,
): Unsubscribe {
  target.addEventListener(type, fn);
  return () => target.removeEventListener(type, fn);
}

function webLifecycle(): LifecycleService {
  return {
    onForeground(cb) {
      return listen(document, 'visibilitychange', () => document.visibilityState === 'visible' && cb());
    },
    onBackground(cb) {
      return listen(document, 'visibilitychange', () => document.visibilityState === 'hidden' && cb());
    },
    onBackKey(cb) {
      // The browser has no back key of its own; Escape stands in for it in the web build.
      return listen(window, 'keydown', (e) => {
        if ((e as KeyboardEvent).key === 'Escape') cb();
      });
    },
    exitApp() {
      window.dispatchEvent(new CustomEvent('tm-app-exit'));
    },
  };
}

/** Capacitor hands the listener back asynchronously; an unsubscribe before then still removes it. */
function capListener(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

function nativeLifecycle(): LifecycleService {
  return {
    onForeground(cb) {
      return capListener(CapApp.addListener('resume', cb));
    },
    onBackground(cb) {
      return capListener(CapApp.addListener('pause', cb));
    },
    onBackKey(cb) {
      return capListener(CapApp.addListener('backButton', cb));
    },
    exitApp() {
      // iOS offers no way to end an app; Capacitor's exitApp is Android-only.
      if (isIOS()) window.dispatchEvent(new CustomEvent('tm-app-exit'));
      else void CapApp.exitApp();
    },
  };
}

let impl: LifecycleService | null = null;
export function lifecycle(): LifecycleService {
  return (impl ??= isNative() ? nativeLifecycle() : webLifecycle());
}
export function setLifecycle(service: LifecycleService): void {
  impl = service;
}
