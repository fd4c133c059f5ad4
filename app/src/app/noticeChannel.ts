import { settings } from '@/settings';
import { session } from '@/common/session';
import { openSocket, type SocketHandle, type SocketFactory } from '@/platform/websocket';
import { network, type NetworkService } from '@/platform/network';
import type { Unsubscribe } from '@/platform/lifecycle';
import { setGlobal } from './fields';

/**
 * The notice channel: a WebSocket to the signed-in user's notice feed, held while the app is in
 * the foreground. The app's life handlers open and close it.
 */
export interface NoticeChannel {
  open(): void;
  close(): void;
  /** After a sign-in: a channel held for another user name is opened again for the stored one. */
  followUser?(): void;
}

export interface NoticeChannelDeps {
  /** Address without the user name. */
  base: () => string;
  username: () => string;
  /** A frame arrived. */
  deliver: (text: string) => void;
  socket: SocketFactory;
  /** Without a network no attempt is made; its return starts one at once. */
  network?: () => NetworkService;
  retryMs?: number;
  maxPauseMs?: number;
  idleMs?: number;
}

export const RETRY_MS = 1000;
/** The longest pause between attempts to win back a lost channel. */
export const MAX_PAUSE_MS = 30_000;
/**
 * How long an open channel may stay silent before it is taken for dead and replaced. The app never
 * writes on the channel, so a path that died without a close (a phone moving from Wi-Fi to 4G, out
 * of a lift) can only be told by its silence. Notices come a minute or less apart on a busy site
 * (the stand-in pushes one every 45 s) and proxies cut idle sockets after about a minute unless the
 * server keeps them alive, so five minutes is well past any gap a live channel shows. The cost: on a
 * quiet site the channel is opened anew every five minutes (one handshake, a kilobyte or so), and a
 * dead path nobody reports is noticed that late. The replacement opens before the silent socket is
 * closed, so a live channel loses no notice to it.
 */
export const IDLE_MS = 5 * 60_000;

interface Attempt {
  /** The user name the channel was opened for. */
  user: string;
  socket: SocketHandle | null;
  /** Whether this channel has ever opened. */
  opened: boolean;
  /** Whether its loss has been handled (an error and a close may both report it). */
  lost: boolean;
  retry?: ReturnType<typeof setTimeout>;
  /** Runs out when the open channel has been silent for the idle limit. */
  idle?: ReturnType<typeof setTimeout>;
  /** The channel this one replaces, still heard until this one opens. */
  previous?: Attempt;
}

const decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder() : null;

export class SocketNoticeChannel implements NoticeChannel {
  private held: Attempt | null = null;
  /** Set while winning back a channel that was open and got lost; the pauses then grow. */
  private recovering = false;
  /** Attempts since the channel was lost, none of which opened. */
  private misses = 0;
  /** Heard while a channel is held (the app in the foreground). */
  private networkWatch: Unsubscribe | null = null;

  constructor(private deps: NoticeChannelDeps) {}

  /** Coming to the foreground: a new channel replaces (and closes) the one held before. */
  open(): void {
    this.recovering = false;
    this.misses = 0;
    this.networkWatch ??= this.deps.network?.().onChange((up) => this.networkChanged(up)) ?? null;
    this.connect();
  }

  private offline(): boolean {
    return this.deps.network ? !this.deps.network().connected() : false;
  }

  /**
   * Attempts without a network only fail, and their growing pauses would keep the channel shut
   * long after the network is back: without one the channel waits, and its return opens it at once.
   * An open channel is kept while the network is gone (a short gap may not have broken it), but
   * on its return it is opened anew once: the old path may be dead and still say it is open.
   */
  private networkChanged(up: boolean): void {
    const held = this.held;
    if (!held) return;
    if (held.opened) {
      if (up) this.replace();
    } else if (up) this.open();
    else this.connect();
  }

  /**
   * A new channel replaces the open one, which is still heard until the new one opens. The old one
   * is taken for lost: while no successor opens, attempts follow with the growing pauses.
   */
  private replace(): void {
    const held = this.held;
    if (!held) return;
    this.recovering = true;
    this.misses = 0;
    this.connect(held);
  }

  /**
   * The channel opened at launch carries the user name stored then (none on a fresh install, the
   * previous user after a sign-out); without this it would hear the wrong user's notices until the
   * app next came to the foreground.
   */
  followUser(): void {
    if (this.held && this.held.user !== this.deps.username()) this.open();
  }

  /** Going to the background: close the held channel and let go of it. */
  close(): void {
    this.networkWatch?.();
    this.networkWatch = null;
    this.dropHeld();
  }

  /** A new attempt becomes the held channel; `previous`, if given, is kept open until it opens. */
  private connect(previous?: Attempt): void {
    this.dropHeld(previous);
    const attempt: Attempt = { user: this.deps.username(), socket: null, opened: false, lost: false, previous };
    this.held = attempt;
    const isHeld = () => this.held === attempt;
    // The replaced channel's frames still count until its successor is open.
    const isHeard = () => isHeld() || this.held?.previous === attempt;
    if (this.offline()) return;
    // The user name is a path segment, so it travels URI-encoded.
    const url = this.deps.base() + encodeURIComponent(attempt.user);
    attempt.socket = this.deps.socket(url, {
      onOpen: () => {
        if (!isHeld()) return;
        attempt.opened = true;
        this.recovering = false;
        this.misses = 0;
        this.letGo(attempt.previous);
        attempt.previous = undefined;
        this.watchIdle(attempt);
      },
      onMessage: (data) => {
        if (!isHeard()) return;
        if (isHeld()) this.watchIdle(attempt);
        const text = typeof data === 'string' ? data : decoder ? decoder.decode(data) : '';
        this.deps.deliver(text);
      },
      onError: () => this.lost(attempt),
      onClose: () => this.lost(attempt),
    });
    // Until a channel opens, another attempt follows: every second at first, and with growing
    // pauses while a lost channel is being won back, so a server that is down for a while is not
    // asked every second for as long as it stays down.
    attempt.retry = setTimeout(() => {
      attempt.retry = undefined;
      if (!isHeld() || attempt.opened) return;
      // A channel being replaced is still heard until a successor opens.
      const previous = attempt.previous;
      attempt.previous = undefined;
      this.connect(previous);
    }, this.pause());
  }

  /** The pause before the next attempt: 1 s; while recovering 1 s, 2 s, 4 s … up to the longest. */
  private pause(): number {
    const base = this.deps.retryMs ?? RETRY_MS;
    if (!this.recovering) return base;
    const max = this.deps.maxPauseMs ?? MAX_PAUSE_MS;
    return Math.min(base * 2 ** Math.min(this.misses++, 30), max);
  }

  private lost(attempt: Attempt): void {
    if (this.held !== attempt || attempt.lost) return;
    attempt.lost = true;
    // A channel that never opened is tried again by its own timer; reopening it here at once as
    // well would spin on a refused connection.
    if (!attempt.opened) return;
    // A channel that was open is won back whether or not a notice has come yet: a server restart
    // or a proxy's idle timeout must not silence the notices until the next return to the foreground.
    this.recovering = true;
    this.misses = 0;
    if (attempt.retry !== undefined) clearTimeout(attempt.retry);
    attempt.retry = setTimeout(() => {
      attempt.retry = undefined;
      if (this.held === attempt) this.connect();
    }, this.pause());
  }

  /** (Re)starts the open channel's idle limit: a frame proves the path alive. */
  private watchIdle(attempt: Attempt): void {
    if (attempt.idle !== undefined) clearTimeout(attempt.idle);
    attempt.idle = setTimeout(() => {
      attempt.idle = undefined;
      if (this.held !== attempt) return;
      // Without a network the silence says nothing; the network's return replaces the channel anyway.
      if (this.offline()) return;
      this.replace();
    }, this.deps.idleMs ?? IDLE_MS);
  }

  /** Lets go of the held channel; `keep`, the one being replaced, stays open for its successor. */
  private dropHeld(keep?: Attempt): void {
    const a = this.held;
    this.held = null;
    if (!a) return;
    this.stopTimers(a);
    // Only one channel is kept for a successor: one replaced earlier goes now.
    this.letGo(a.previous);
    a.previous = undefined;
    if (a !== keep) a.socket?.close();
  }

  private stopTimers(a: Attempt): void {
    if (a.retry !== undefined) clearTimeout(a.retry);
    if (a.idle !== undefined) clearTimeout(a.idle);
    a.retry = undefined;
    a.idle = undefined;
  }

  private letGo(a: Attempt | undefined): void {
    if (!a) return;
    this.stopTimers(a);
    a.socket?.close();
  }
}

/**
 * The most a notice frame may carry, in characters. A notice is a title and a few lines; a frame far
 * beyond that is no notice, and storing and parsing it would hold the app up for seconds.
 */
export const NOTICE_FRAME_MAX = 64 * 1024;

/** A frame: its text is remembered as the last notice and handed to the banner's watcher. */
export function deliverNotice(text: string): void {
  if (typeof text !== 'string' || text.length > NOTICE_FRAME_MAX) return;
  session.set('noticeMessage', text);
  setGlobal('noticeMessage', text);
}

let channel: NoticeChannel = new SocketNoticeChannel({
  base: () => settings.noticeChannelBase,
  username: () => session.getText('USERNAME'),
  deliver: deliverNotice,
  socket: (url, handlers, options) => openSocket(url, handlers, options),
  network,
});

export function noticeChannel(): NoticeChannel {
  return channel;
}

export function setNoticeChannel(c: NoticeChannel): void {
  channel = c;
}
