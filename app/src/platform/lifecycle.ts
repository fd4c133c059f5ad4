import { App as CapApp } from '@capacitor/app';
import { isNative, isIOS } from './device';

/** App life events: foreground, background, the Android back key, and ending the app. */
export interface LifecycleService {
  onForeground(cb: () => void): void;
  onBackground(cb: () => void): void;
  onBackKey(cb: () => void): void;
  exitApp(): void;
}

function webLifecycle(): LifecycleService {
  return {
    onForeground(cb) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && cb());
    },
    onBackground(cb) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && cb());
    },
    onBackKey(cb) {
      // The browser has no back key of its own; Escape stands in for it in the web build.
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') cb();
      });
    },
    exitApp() {
      window.dispatchEvent(new CustomEvent('tm-app-exit'));
    },
  };
}

function nativeLifecycle(): LifecycleService {
  return {
    onForeground(cb) {
      void CapApp.addListener('resume', cb);
    },
    onBackground(cb) {
      void CapApp.addListener('pause', cb);
    },
    onBackKey(cb) {
      void CapApp.addListener('backButton', cb);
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
