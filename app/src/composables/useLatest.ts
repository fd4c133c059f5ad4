import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue';
import { abortCall, outcomeOf, type ApiResult, type Outcome } from '@/common/apiClient';
import { onUnload, useOnTop } from '@/navigation';

/*
 * Requests in screens: one way to ask.
 *
 *   const plans = useLatest();                        // one gate per kind of request, made at setup
 *   const o = await plans(getPlanList(id, month));    // the outcome of this call…
 *   if (o.kind === 'data') monthPlans.value = o.value; // …only while it is the newest of its kind
 *
 * Every endpoint function answers an ApiResult (common/apiClient): no promise, so it cannot be
 * awaited for its data, which a code 2 or 401 never brings. A screen hands it to a gate; code
 * outside the screens (app/, these composables) reads its `outcome`. The outcome always settles as
 * data, handled (code 2, 401, 403: the client has shown the toast) or failed (shown too), so nothing
 * is left to catch. A result has no `.then`, so the type check refuses one; typed lint refuses a
 * bare `await` on one (await-thenable), and in screens the repo's own rule names the gates. A gate
 * hands a caller the outcome of its call only while the screen is still there and, by its order,
 * no newer call has overtaken it ('newest'; 'ordered' for polls; 'every' for calls each of which
 * answers for itself); otherwise the caller is never resumed. `drop()` forgets the
 * answers on their way (a choice the user has made since). A call whose answer a gate will never
 * let through (dropped, closed with its screen, overtaken) is aborted, not only ignored, so a slow
 * server's answers nobody waits for hold none of the connections the next screen needs. A view
 * that must not keep another project's or day's data on a refusal reads `dataOrEmpty(o, empty)`
 * (common/apiClient). A save runs through useSending, whose busy flag the button shows and which
 * refuses a second send. Lists page through usePagedQuery, polls tick through usePoll, both built
 * on this gate; a screen's timers live in useTimers. No screen keeps a request counter, a `closed`
 * flag or a timer handle of its own.
 *
 * Writes outlive their screen. A gate is for what a screen shows; what the user asked the server
 * to do goes through `useWrite`, whose outcome always arrives, screen or no screen:
 *
 *   const write = useWrite();
 *   const o = await write(AddProblem(fields));   // always resumed, even after the back key
 *   if (saveVerdict(o).done) { draft.clear(); $emit('ADDPROBLEM'); showToasts('添加成功'); write.onTop() && navigateBack(); }
 *
 * Its follow-up requests are sent, its draft removed, the lists it changes told and its verdict
 * shown on whatever screen is on top; only what belongs to the asking screen (its navigation) waits
 * for `onTop()`. A write is never dropped nor aborted, and a verdict is never swallowed by a newer
 * command: each call answers for itself.
 * Gates abort what they will never let through; a write's result carries no abort (`asWrite`).
 */

/**
 * Which answers a gate lets through:
 * - 'newest': only the answer to the latest call (a project or a day the user has left is not shown);
 * - 'ordered': any answer newer than every answer let through so far (a poll whose answers overtake
 *   one another never steps back in time, yet a slow server still moves the view);
 * - 'every': every answer, each to its own call (the dashboard picks a project from each list it
 *   asked for, until the user chooses one).
 */
export type LatestOrder = 'newest' | 'ordered' | 'every';

type Call = Promise<unknown> | ApiResult<unknown>;

/** How many gates hold each call: one handed to two gates is aborted only when both have given it up. */
const holders = new WeakMap<Call, number>();

function hold(call: Call): void {
  holders.set(call, (holders.get(call) ?? 0) + 1);
}

/** This gate is done with `call`; with `abort`, it will never let it through either. */
function release(call: Call, abort: boolean): void {
  const left = (holders.get(call) ?? 1) - 1;
  if (left > 0) return void holders.set(call, left);
  holders.delete(call);
  if (abort) abortCall(call);
}

export class Latest {
  private sent = 0;
  private passed = 0;
  /** Calls up to this one were dropped. */
  private floor = 0;
  private closed = false;
  /** Calls on their way whose answer may still be let through, by number. */
  private readonly open = new Map<number, Call>();

  constructor(private readonly order: LatestOrder = 'newest') {}

  /** The outcome of `call`, or a promise that never settles when the answer is not to be applied. */
  take<T>(call: Promise<T> | ApiResult<T>): Promise<Outcome<T>> {
    const mine = ++this.sent;
    hold(call);
    if (this.closed) {
      release(call, true);
      return new Promise<Outcome<T>>(() => undefined);
    }
    // A newer call of the kind overtakes every one before it.
    if (this.order === 'newest') this.abortBelow(mine);
    this.open.set(mine, call);
    return new Promise<Outcome<T>>((resolve) => {
      void outcomeOf(call).then((o) => {
        if (this.open.delete(mine)) release(call, false);
        if (!this.admits(mine)) return;
        this.passed = mine;
        // An older answer would step back in time: it is never let through now.
        if (this.order === 'ordered') this.abortBelow(mine);
        resolve(o);
      });
    });
  }

  /** Answers still on their way are dropped, their calls aborted; later calls go through as usual. */
  drop(): void {
    this.floor = this.sent;
    this.abortBelow(this.sent + 1);
  }

  /** Nothing is let through any more (the screen has gone). */
  close(): void {
    this.closed = true;
    this.drop();
  }

  /** A call has been made whose answer may still be let through. */
  get waiting(): boolean {
    return !this.closed && this.sent > Math.max(this.floor, this.passed);
  }

  /** How many calls are on their way whose answers may still be let through. */
  get onTheirWay(): number {
    return this.open.size;
  }

  private abortBelow(seq: number): void {
    for (const [n, call] of this.open) {
      if (n >= seq) continue;
      this.open.delete(n);
      release(call, true);
    }
  }

  private admits(seq: number): boolean {
    if (this.closed || seq <= this.floor) return false;
    if (this.order === 'every') return true;
    return this.order === 'newest' ? seq === this.sent : seq > this.passed;
  }
}

/** Closes `gate` when the screen is unloaded or the component that made it goes away. */
export function closeWithScreen(gate: { close(): void }): void {
  if (getCurrentInstance()) onUnload(() => gate.close());
  if (getCurrentScope()) onScopeDispose(() => gate.close());
}

export interface LatestCall {
  /** The outcome of `call` while it is the newest of its kind and the screen is there; else never. */
  <T>(call: Promise<T> | ApiResult<T>): Promise<Outcome<T>>;
  /** Drops the answers still on their way (a reset, say). */
  drop(): void;
}

/** A gate for one kind of request of a screen, closed when the screen is unloaded. */
export function useLatest(order: LatestOrder = 'newest'): LatestCall {
  const gate = new Latest(order);
  closeWithScreen(gate);
  return Object.assign(<T>(call: Promise<T> | ApiResult<T>) => gate.take(call), { drop: () => gate.drop() });
}

export interface WriteCall {
  /** The outcome of `call`, always: a write the user started runs to its end after its screen has gone. */
  <T>(call: Promise<T> | ApiResult<T>): Promise<Outcome<T>>;
  /** Whether the asking screen is still the one on top, for what belongs to it alone (going back). */
  onTop(): boolean;
}

/** How a screen sends what the user asked the server to do: see the head of this file. */
export function useWrite(): WriteCall {
  const onTop = useOnTop();
  let gone = false;
  closeWithScreen({ close: () => (gone = true) });
  return Object.assign(<T>(call: Promise<T> | ApiResult<T>) => outcomeOf(call), { onTop: () => !gone && onTop() });
}
