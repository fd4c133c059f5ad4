import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './device';

export type Orientation = 'portrait' | 'landscape';

/** Locks the screen; the browser may refuse outside full screen, which is harmless. */
export async function lockOrientation(o: Orientation): Promise<void> {
  try {
    if (isNative()) {
      await ScreenOrientation.lock({ orientation: o === 'portrait' ? 'portrait-primary' : 'landscape-primary' });
    } else {
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await so.lock?.(o === 'portrait' ? 'portrait-primary' : 'landscape-primary');
    }
  } catch {
    /* not supported here */
  }
}

/** Releases the lock, so the next lock starts from the sensor's orientation. */
export async function unlockOrientation(): Promise<void> {
  try {
    if (isNative()) await ScreenOrientation.unlock();
    else screen.orientation?.unlock?.();
  } catch {
    /* not supported here */
  }
}
