/** The app-wide publish/subscribe channel screens use to tell each other about changes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (...args: any[]) => void;

const listeners = new Map<string, Set<Listener>>();

/** Subscribes; returns the unsubscribe function. */
export function $on(name: string, fn: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn);
  return () => $off(name, fn);
}

export function $once(name: string, fn: Listener): () => void {
  const off = $on(name, (...args) => {
    off();
    fn(...args);
  });
  return off;
}

/** Without a listener, drops every listener of the event. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name);
  else listeners.get(name)?.delete(fn);
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args);
    } catch (e) {
      console.error(`listener of ${name} failed`, e);
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0;
}
