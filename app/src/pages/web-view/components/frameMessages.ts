/**
 * Rules for the page shown in the in-app browser: only web addresses are loaded (a `javascript:`
 * or `data:` address would run inside the app), and only messages from that very frame, sent
 * from the page's own origin, are taken.
 */

/** The absolute address to load, or null when it is not an http(s) page. */
export function frameAddress(url: string | undefined, base: string): URL | null {
  if (!url) return null;
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

export interface IncomingMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

export function isFromFrame(event: IncomingMessage, frame: unknown, page: URL | null): boolean {
  return !!page && !!frame && event.source === frame && event.origin === page.origin;
}

/** The dialog text: the message as JSON text (a message JSON cannot write still shows something). */
export function messageText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
