/**
 * Rules for the page shown in the in-app browser. It shows the cloud host's own pages (the legal
 * documents) and nothing else: a page of another host, or an address that is no web page at all
 * (a `javascript:` or `data:` address would run inside the app), is not loaded. Only messages of
 * the kind the cloud's pages post (a record naming its `action`, or a list of them), from that very
 * frame and from the cloud host's origin, are shown.
 */
import { cloudOrigin } from '@/domain/handControl';

/** The absolute address to load: an http(s) page on the cloud host, or null. */
export function frameAddress(url: string | undefined, base: string, cloudHost: string): URL | null {
  if (!url) return null;
  const origin = cloudOrigin(cloudHost);
  try {
    const parsed = new URL(url, base);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin === origin ? parsed : null;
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

/** A record as posted: a plain object (not a list, date, file or the like) with a text `action`. */
function isActionRecord(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  const action = (v as { action?: unknown }).action;
  return typeof action === 'string' && action.trim() !== '';
}

/** Whether a posted message is one the cloud's pages speak: a record with an action, or a list of such records. */
export function isPageMessage(data: unknown): boolean {
  if (Array.isArray(data)) return data.length > 0 && data.every(isActionRecord);
  return isActionRecord(data);
}

/** The dialog text: the message as JSON text (a message JSON cannot write still shows something). */
export function messageText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

export interface KnownDocuments {
  privacyPolicyUrl: string;
  serviceAgreementUrl: string;
}

const samePage = (a: URL, b: string): boolean => {
  try {
    const u = new URL(b);
    return u.origin === a.origin && u.pathname === a.pathname;
  } catch {
    return false;
  }
};

/**
 * The frame's accessible name: the document it shows. The two legal documents by their names, any
 * other page by its own title once loaded (when it can be read), else a plain "网页".
 */
export function documentTitle(address: URL, known: KnownDocuments, loadedTitle?: string | null): string {
  if (samePage(address, known.privacyPolicyUrl)) return '隐私政策';
  if (samePage(address, known.serviceAgreementUrl)) return '服务协议';
  const own = loadedTitle?.trim();
  return own || '网页';
}
