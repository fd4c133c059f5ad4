import { encodeParams, NETWORK_FAILURE_TEXT, oneToken, RequestAborted, TIMEOUT_TEXT, TransportError, type HttpTransport } from '@/platform/http';

/** What the page's first script got for the quick sign-in it sent. */
export type EarlyReply = { status: number; header: Record<string, string>; text: string } | { failed: 'timeout' | 'network'; detail: string };

/** Left by the page's first script when it sent the quick sign-in (index.html). */
export interface EarlySignIn {
  /** The answer to that request if it is `url` with `token`, else null (and that request is aborted). Taken once. */
  take(url: string, token: string): Promise<EarlyReply | null>;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return text;
  }
}

/**
 * `next` with the page's early sign-in in front: the first GET of `loginUrl` is answered by the
 * request the page already sent when it is the same request (address, parameters and token);
 * otherwise it goes out as usual. Everything else goes straight to `next`.
 */
export function withEarlySignIn(next: HttpTransport, early: EarlySignIn, loginUrl: string): HttpTransport {
  let pending: EarlySignIn | null = early;
  return async (req) => {
    const page = pending;
    if (!page || req.method !== 'GET' || req.url !== loginUrl) return next(req);
    pending = null;
    const qs = encodeParams(req.data).toString();
    const reply = await page.take(qs ? `${req.url}?${qs}` : req.url, req.headers.token ?? '');
    if (!reply) return next(req);
    if (req.signal?.aborted) throw new RequestAborted();
    if ('failed' in reply) throw reply.failed === 'timeout' ? new TransportError(TIMEOUT_TEXT, 'timeout') : new TransportError(NETWORK_FAILURE_TEXT, reply.detail);
    return { statusCode: reply.status, header: oneToken(reply.header), data: parseBody(reply.text) };
  };
}

/** The early sign-in the page left, taken once. */
export function takeEarlySignIn(): EarlySignIn | null {
  const page = globalThis as { tmEarlySignIn?: EarlySignIn };
  const early = page.tmEarlySignIn;
  page.tmEarlySignIn = undefined;
  return early && typeof early.take === 'function' ? early : null;
}
