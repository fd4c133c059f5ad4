import { settings } from '@/settings';
import { session } from '@/common/session';
import { openSocket, type SocketHandle, type SocketFactory } from '@/platform/websocket';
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
  /** Whether a notice has arrived since the app last quit. */
  hasNotice: () => boolean;
  /** A frame arrived. */
  deliver: (text: string) => void;
  socket: SocketFactory;
  retryMs?: number;
}

export const RETRY_MS = 1000;

interface Attempt {
  /** The user name the channel was opened for. */
  user: string;
  socket: SocketHandle | null;
  /** Whether this channel has ever opened. */
  opened: boolean;
  retry?: ReturnType<typeof setTimeout>;
}

const decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder() : null;

export class SocketNoticeChannel implements NoticeChannel {
  private held: Attempt | null = null;

  constructor(private deps: NoticeChannelDeps) {}

  /** Opens a new channel; it replaces (and closes) the one held before. */
  open(): void {
    this.dropHeld();
    const attempt: Attempt = { user: this.deps.username(), socket: null, opened: false };
    this.held = attempt;
    const isHeld = () => this.held === attempt;
    // The user name is a path segment, so it travels URI-encoded.
    const url = this.deps.base() + encodeURIComponent(attempt.user);
    attempt.socket = this.deps.socket(url, {
      onOpen: () => {
        if (isHeld()) attempt.opened = true;
      },
      onMessage: (data) => {
        if (!isHeld()) return;
        const text = typeof data === 'string' ? data : decoder ? decoder.decode(data) : '';
        this.deps.deliver(text);
      },
      onError: () => this.lost(attempt),
      onClose: () => this.lost(attempt),
    });
    // Until a channel opens, try again every second.
    attempt.retry = setTimeout(() => {
      attempt.retry = undefined;
      if (isHeld() && !attempt.opened) this.open();
    }, this.deps.retryMs ?? RETRY_MS);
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
    this.dropHeld();
  }

  private lost(attempt: Attempt): void {
    if (this.held !== attempt) return;
    // A channel that never opened is retried by its one-second timer; reopening it here at once
    // as well would spin on a refused connection.
    if (!attempt.opened) return;
    // `opened` stays set: a channel that has opened once is not retried by its timer either, so
    // without a notice it stays closed until the next return to the foreground.
    if (this.deps.hasNotice()) this.open();
  }

  private dropHeld(): void {
    const a = this.held;
    this.held = null;
    if (!a) return;
    if (a.retry !== undefined) clearTimeout(a.retry);
    a.socket?.close();
  }
}

/** A frame: its text is remembered as the last notice and handed to the banner's watcher. */
export function deliverNotice(text: string): void {
  session.set('noticeMessage', text);
  setGlobal('noticeMessage', text);
}

let channel: NoticeChannel = new SocketNoticeChannel({
  base: () => settings.noticeChannelBase,
  username: () => session.getText('USERNAME'),
  hasNotice: () => session.has('noticeMessage'),
  deliver: deliverNotice,
  socket: (url, handlers, options) => openSocket(url, handlers, options),
});

export function noticeChannel(): NoticeChannel {
  return channel;
}

export function setNoticeChannel(c: NoticeChannel): void {
  channel = c;
}
