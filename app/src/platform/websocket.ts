/**
 * WebSocket client. Browsers and both phone WebViews have the standard WebSocket, so one
 * implementation serves everywhere; unit tests swap in a fake through `setSocketFactory`.
 */
export interface SocketHandlers {
  onOpen?(): void;
  /** Text frames arrive as text, byte frames as an ArrayBuffer. */
  onMessage?(data: string | ArrayBuffer): void;
  onError?(): void;
  onClose?(): void;
}

export interface SocketHandle {
  readonly isOpen: boolean;
  send(data: string | ArrayBuffer | Uint8Array): void;
  /** Closes the connection; no handler is called after this. */
  close(): void;
}

export interface SocketOptions {
  /** An opening that takes longer than this fails with onError and onClose. */
  openTimeoutMs?: number;
}

export type SocketFactory = (url: string, handlers: SocketHandlers, options?: SocketOptions) => SocketHandle;

const DEFAULT_OPEN_TIMEOUT_MS = 60000;

export const browserSocket: SocketFactory = (url, handlers, options = {}) => {
  let closedByUs = false;
  let ws: WebSocket | null = null;
  const timers: { open?: ReturnType<typeof setTimeout> } = {};
  const fail = () => {
    if (closedByUs) return;
    closedByUs = true;
    clearTimeout(timers.open);
    handlers.onError?.();
    handlers.onClose?.();
  };
  try {
    ws = new WebSocket(url);
  } catch {
    // A malformed address throws at once; report it like a failed opening, but asynchronously.
    setTimeout(fail, 0);
    return { isOpen: false, send() {}, close: () => void (closedByUs = true) };
  }
  const sock = ws;
  sock.binaryType = 'arraybuffer';
  timers.open = setTimeout(() => {
    if (sock.readyState === WebSocket.CONNECTING) {
      fail();
      sock.close();
    }
  }, options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS);
  sock.onopen = () => {
    clearTimeout(timers.open);
    if (!closedByUs) handlers.onOpen?.();
  };
  sock.onmessage = (e: MessageEvent) => {
    if (!closedByUs) handlers.onMessage?.(e.data as string | ArrayBuffer);
  };
  sock.onerror = () => {
    if (!closedByUs) handlers.onError?.();
  };
  sock.onclose = () => {
    clearTimeout(timers.open);
    if (!closedByUs) handlers.onClose?.();
    closedByUs = true;
  };
  return {
    get isOpen() {
      return sock.readyState === WebSocket.OPEN && !closedByUs;
    },
    send(data) {
      if (sock.readyState === WebSocket.OPEN) sock.send(data);
    },
    close() {
      closedByUs = true;
      clearTimeout(timers.open);
      try {
        sock.close();
      } catch {
        /* already closing */
      }
    },
  };
};

let factory: SocketFactory = browserSocket;

export function openSocket(url: string, handlers: SocketHandlers, options?: SocketOptions): SocketHandle {
  return factory(url, handlers, options);
}

export function setSocketFactory(f: SocketFactory | null): void {
  factory = f ?? browserSocket;
}
