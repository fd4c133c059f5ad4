/** The app-wide publish/subscribe channel screens use to tell each other about changes. */
type Stored = (...args: unknown[]) => void;

const listeners = new Map<string, Set<Stored>>();

/** Subscribes; the listener states the arguments it expects. Returns the unsubscribe function. */
export function $on<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn as unknown as Stored);
  return () => $off(name, fn);
}

export function $once<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  const off = $on<A>(name, (...args) => {
    off();
    fn(...args);
  });
  return off;
}

/** Without a listener, drops every listener of the event. */
export function $off<A extends unknown[]>(name: string, fn?: (...args: A) => void): void {
  if (!fn) listeners.delete(name);
  else listeners.get(name)?.delete(fn as unknown as Stored);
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
