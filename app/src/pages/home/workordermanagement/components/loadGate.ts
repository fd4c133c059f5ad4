/** A tab's list is asked for at most once in this long, ms. */
export const LOAD_GATE_MS = 400;

/**
 * The load gate of one tab: it closes when a request goes out and opens again LOAD_GATE_MS later.
 * An ask that finds it closed is not lost: it waits for the gate, and asks that wait together go
 * out as one, so a change made just after a load still shows.
 */
export class LoadGate {
  private last = Number.NEGATIVE_INFINITY;
  private waiting: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly ms = LOAD_GATE_MS,
    private readonly later: (fn: () => void, ms: number) => ReturnType<typeof setTimeout> = (fn, ms) => setTimeout(fn, ms),
  ) {}

  /** ms until the gate opens; 0 while open. */
  closedFor(): number {
    return Math.max(0, this.last + this.ms - this.now());
  }

  /** An ask is waiting for the gate to open. */
  get pending(): boolean {
    return this.waiting !== null;
  }

  /** Runs `ask` now when the gate is open, else when it opens; a later ask replaces a waiting one. */
  run(ask: () => void): void {
    const wait = this.closedFor();
    if (wait <= 0 && !this.waiting) {
      this.last = this.now();
      ask();
      return;
    }
    this.waiting = ask;
    if (this.timer === undefined) this.timer = this.later(() => this.release(), wait);
  }

  /** Nothing waits any more (the screen has gone). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = null;
  }

  private release(): void {
    this.timer = undefined;
    const ask = this.waiting;
    this.waiting = null;
    if (!ask) return;
    const wait = this.closedFor();
    if (wait > 0) {
      this.waiting = ask;
      this.timer = this.later(() => this.release(), wait);
      return;
    }
    this.last = this.now();
    ask();
  }
}
