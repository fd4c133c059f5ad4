import { onHide, onShow, onUnload } from '@/navigation';
import type { ApiResult, Outcome } from '@/common/apiClient';
import { network, type NetworkService } from '@/platform/network';
import type { Unsubscribe } from '@/platform/lifecycle';
import { Latest } from './useLatest';

export interface PollOptions<T> {
  intervalMs: number;
  /** One request; an ApiResult of the client, so that a reply nobody will apply can be aborted. */
  request: () => Promise<T> | ApiResult<T>;
  /** Called with each reply that is newer than every reply applied so far. */
  apply: (value: T) => void;
  /** Called, in the same order, for a tick that brought nothing: refused by the server or lost on the way. */
  missed?: (outcome: Exclude<Outcome<T>, { kind: 'data' }>) => void;
  /** Without a network the ticks send nothing; its return asks at once. The phone's own by default. */
  network?: NetworkService;
}

/** Requests a poll holds at once: a slow server gets no pile of them, yet its answers still move the view. */
export const POLL_IN_FLIGHT = 2;

/**
 * Asks at once and then every `intervalMs`, without waiting for an earlier reply, but with never
 * more than POLL_IN_FLIGHT on their way: a tick finding them all out sends nothing. Replies can
 * come back out of order on a slow line; one older than a reply already applied is dropped, and
 * its request aborted, so the view never steps back in time. Stopping aborts the requests still on
 * their way: their answers could no longer be applied.
 */
export class Poller<T> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly replies = new Latest('ordered');
  private networkWatch: Unsubscribe | null = null;

  constructor(private readonly options: PollOptions<T>) {}

  private get network(): NetworkService {
    return this.options.network ?? network();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** (Re)starts: one request now, then one per interval. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), this.options.intervalMs);
    // The rhythm starts over with the network's return, so the first answer comes at once.
    this.networkWatch = this.network.onChange((up) => up && this.start());
    this.tick();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.networkWatch?.();
    this.networkWatch = null;
    this.replies.drop();
  }

  /** Offline a request could only fail, once per tick, each with its toast. */
  private tick(): void {
    if (this.network.connected()) this.once();
  }

  /** One request outside the rhythm, ordered like the others; none while the poll holds all it may. */
  once(): void {
    if (this.replies.onTheirWay >= POLL_IN_FLIGHT) return;
    let reply: Promise<T> | ApiResult<T>;
    try {
      reply = this.options.request();
    } catch {
      return;
    }
    // A refusal or a lost request applies nothing (the API client has told the user); the next tick asks again.
    void this.replies.take(reply).then((o) => {
      if (o.kind === 'data') this.options.apply(o.value);
      else this.options.missed?.(o);
    });
  }
}

export interface ScreenPoll {
  /** Starts afresh now if the screen is shown (and `enabled` allows); otherwise waits for the next show. */
  restart(): void;
  stop(): void;
  once(): void;
  readonly running: boolean;
}

/**
 * A poll tied to the screen: it starts when the screen is shown (if `enabled` allows) and stops when
 * the screen is hidden or closed.
 */
export function usePoll<T>(options: PollOptions<T> & { enabled?: () => boolean }): ScreenPoll {
  const poller = new Poller(options);
  let shown = false;
  const restart = () => {
    if (shown && (!options.enabled || options.enabled())) poller.start();
    else poller.stop();
  };
  onShow(() => {
    shown = true;
    restart();
  });
  onHide(() => {
    shown = false;
    poller.stop();
  });
  onUnload(() => {
    shown = false;
    poller.stop();
  });
  return {
    restart,
    stop: () => poller.stop(),
    once: () => poller.once(),
    get running() {
      return poller.running;
    },
  };
}
