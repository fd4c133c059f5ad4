import { closeWithScreen } from './useLatest';

/** A screen's timers, each under a name; setting one again replaces it. */
export class Timers {
  private readonly running = new Map<string, { id: ReturnType<typeof setTimeout>; repeat: boolean }>();
  private closed = false;

  /** Runs `fn` once, `ms` from now. */
  after(name: string, ms: number, fn: () => void): void {
    this.set(name, false, ms, fn);
  }

  /** Runs `fn` every `ms` until cleared. */
  every(name: string, ms: number, fn: () => void): void {
    this.set(name, true, ms, fn);
  }

  /** Whether the timer of that name is still to fire. */
  has(name: string): boolean {
    return this.running.has(name);
  }

  /** Clears the timer of that name, or every one. */
  clear(name?: string): void {
    for (const [key, t] of this.running) {
      if (name !== undefined && key !== name) continue;
      if (t.repeat) clearInterval(t.id);
      else clearTimeout(t.id);
      this.running.delete(key);
    }
  }

  /** Clears every timer and sets no new one (the screen has gone). */
  close(): void {
    this.closed = true;
    this.clear();
  }

  private set(name: string, repeat: boolean, ms: number, fn: () => void): void {
    this.clear(name);
    if (this.closed) return;
    const id = repeat
      ? setInterval(fn, ms)
      : setTimeout(() => {
          this.running.delete(name);
          fn();
        }, ms);
    this.running.set(name, { id, repeat });
  }
}

/** Timers that are cleared when the screen is unloaded or the component that made them goes away. */
export function useTimers(): Timers {
  const timers = new Timers();
  closeWithScreen(timers);
  return timers;
}
