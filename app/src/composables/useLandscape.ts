import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';
import { onLoad, onUnload } from '@/navigation';
import { fullScreen } from '@/platform/fullScreen';
import { lockOrientation, unlockOrientation } from '@/platform/orientation';
import { useTimers } from './useTimers';

/** The turn waits for the push to settle. */
export const TURN_DELAY_MS = 300;

export interface LandscapeOptions {
  /** The system bars are hidden too while the screen is on. */
  fullScreen?: boolean;
  /** Right after the turn is asked for, before it shows (the screen measures itself then). */
  onTurn?: () => void;
  /** Whether leaving turns upright again: not when the screen below stays in landscape. */
  upright?: () => boolean;
}

export interface Landscape {
  /** The window's size as it is now; a browser that cannot lock the orientation stays upright. */
  readonly viewport: Readonly<Ref<{ width: number; height: number }>>;
}

/** Turns to landscape once the screen has been pushed, and back upright when it is unloaded. */
export function useLandscape(options: LandscapeOptions = {}): Landscape {
  const timers = useTimers();
  const viewport = ref({ width: window.innerWidth, height: window.innerHeight });
  const onResize = () => (viewport.value = { width: window.innerWidth, height: window.innerHeight });
  window.addEventListener('resize', onResize);
  const stopResize = () => window.removeEventListener('resize', onResize);
  if (getCurrentScope()) onScopeDispose(stopResize);

  onLoad(() => {
    if (options.fullScreen) void fullScreen().set(true);
    timers.after('turn', TURN_DELAY_MS, () => {
      // Released first, so the lock starts from the sensor's orientation; the lock waits for it.
      void unlockOrientation().then(() => lockOrientation('landscape'));
      options.onTurn?.();
    });
  });
  onUnload(() => {
    stopResize();
    if (options.upright?.() ?? true) void lockOrientation('portrait');
    if (options.fullScreen) void fullScreen().set(false);
  });
  return { viewport: readonly(viewport) };
}
