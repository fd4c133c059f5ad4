import { StatusBar } from '@capacitor/status-bar';
import { isAndroid } from './device';

/** Full-screen mode: the system bars hidden (landscape screens) or shown again. */
export interface FullScreenService {
  set(on: boolean): Promise<void>;
}

const systemBars: FullScreenService = {
  async set(on) {
    if (!isAndroid()) return;
    try {
      await (on ? StatusBar.hide() : StatusBar.show());
    } catch {
      /* the status bar plugin is missing on this build */
    }
  },
};

let impl: FullScreenService = systemBars;

export const fullScreen = (): FullScreenService => impl;

/** Tests record the switches instead. */
export function setFullScreenService(service: FullScreenService): void {
  impl = service;
}
