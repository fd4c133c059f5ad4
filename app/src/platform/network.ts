import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from './device';
import { lifecycle, type Unsubscribe } from './lifecycle';

/** Whether the phone has a network at all (not whether the server answers). */
export interface NetworkService {
  /** The state as last known; a network is assumed until the platform says otherwise. */
  connected(): boolean;
  /** Called on every change of state, with the new one. */
  onChange(cb: (connected: boolean) => void): Unsubscribe;
}

/** One state shared by every subscriber; the platform source is asked once and heard once. */
class NetworkState implements NetworkService {
  private listeners = new Set<(connected: boolean) => void>();

  constructor(private state = true) {}

  connected(): boolean {
    return this.state;
  }

  onChange(cb: (connected: boolean) => void): Unsubscribe {
    this.listeners.add(cb);
    return () => void this.listeners.delete(cb);
  }

  /** Takes a report from the platform; a report that changes nothing tells nobody. */
  report(connected: boolean): void {
    if (connected === this.state) return;
    this.state = connected;
    for (const cb of [...this.listeners]) {
      try {
        cb(connected);
      } catch {
        /* one listener's fault does not keep the others uninformed */
      }
    }
  }
}

function webNetwork(): NetworkService {
  const state = new NetworkState(typeof navigator === 'undefined' || navigator.onLine !== false);
  // Outside a page (unit tests under Node) there is nothing to hear: a network is assumed.
  if (typeof window === 'undefined') return state;
  window.addEventListener('online', () => state.report(true));
  window.addEventListener('offline', () => state.report(false));
  return state;
}

function nativeNetwork(): NetworkService {
  const state = new NetworkState(true);
  // The listener comes first, so a change during the first status request is not lost behind it.
  const heard: Promise<PluginListenerHandle> = Network.addListener('networkStatusChange', (s) => state.report(!!s.connected));
  void heard.catch(() => undefined);
  const ask = () =>
    void Network.getStatus()
      .then((s) => state.report(!!s.connected))
      .catch(() => undefined);
  ask();
  // Android's plugin stops listening while the app is away and, back, tells only a loss: a network
  // that came back meanwhile would leave the app offline for good. So while offline, each return
  // asks again (and only then: an online app's return needs nothing, and an ended app hears nothing).
  let returns: Unsubscribe | null = null;
  state.onChange((up) => {
    returns?.();
    returns = up ? null : lifecycle().onForeground(ask);
  });
  return state;
}

/** A network the test switches by hand. */
export function manualNetwork(connected = true): NetworkService & { set(connected: boolean): void } {
  const state = new NetworkState(connected);
  return {
    connected: () => state.connected(),
    onChange: (cb) => state.onChange(cb),
    set: (c) => state.report(c),
  };
}

let impl: NetworkService | null = null;
export function network(): NetworkService {
  return (impl ??= isNative() ? nativeNetwork() : webNetwork());
}
export function setNetwork(service: NetworkService): void {
  impl = service;
}
