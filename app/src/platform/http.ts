import { CapacitorHttp } from '@capacitor/core';
import { isNative } from './device';

export type ParamValue = string | number | boolean | null | undefined | Array<string | number | boolean>;
export type Params = Record<string, ParamValue>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  data: Params;
  timeoutMs: number;
  /** Ends the request as aborted: its answer can no longer be applied, so nobody waits for it. */
  signal?: AbortSignal;
}

export interface HttpReply {
  statusCode: number;
  /** Reply headers as the platform reports them; names keep the server's spelling where the platform does. */
  header: Record<string, string>;
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: unknown;
}

/** The texts a user reads when no reply came; what went wrong underneath stays in `detail`. */
export const NETWORK_FAILURE_TEXT = '网络连接失败';
export const TIMEOUT_TEXT = '网络请求超时';

export class TransportError extends Error {
  constructor(
    message: string,
    readonly detail = '',
  ) {
    super(message);
  }
}

/** The request was aborted by its caller: no failure to tell anyone of. */
export class RequestAborted extends Error {
  constructor() {
    super('aborted');
  }
}

const detailOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

export type HttpTransport = (req: HttpRequest) => Promise<HttpReply>;

/** A list travels as one comma-joined value; absent values are left out. */
export function encodeParams(data: Params): URLSearchParams {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    p.append(k, Array.isArray(v) ? v.join(',') : String(v));
  }
  return p;
}

function parseBody(text: string): unknown {
  try {
    // A byte-order mark ahead of the JSON is no reason to refuse the reply (fetch drops it, native HTTP may not).
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return text;
  }
}

/**
 * The browser, HttpURLConnection and Foundation all join `authorization` and `Authorization` into
 * one header, a list in the order they arrived; a joined list is no token, so the later value
 * stands, as the later write would.
 */
export function oneToken(header: Record<string, string>): Record<string, string> {
  const out = { ...header };
  for (const [k, v] of Object.entries(out)) {
    if (k.toLowerCase() === 'authorization' && v.includes(',')) out[k] = v.split(',').map((t) => t.trim()).filter(Boolean).at(-1) ?? '';
  }
  return out;
}

export const fetchTransport: HttpTransport = async (req) => {
  if (req.signal?.aborted) throw new RequestAborted();
  const params = encodeParams(req.data);
  let url = req.url;
  let body: string | undefined;
  if (req.method === 'GET') {
    const qs = params.toString();
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  } else {
    body = params.toString();
  }
  // One signal for fetch, ended by the time limit or by the caller's abort; the browser then closes
  // the connection, so a slow answer nobody waits for holds none of the few a host is given.
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => ((timedOut = true), ctrl.abort()), req.timeoutMs);
  const abort = () => ctrl.abort();
  req.signal?.addEventListener('abort', abort);
  try {
    // `no-store` keeps the browser cache out of it: without it Chromium holds a GET back until an
    // identical one in flight is answered, so a slow server would swallow polls.
    const res = await fetch(url, { method: req.method, headers: req.headers, body, signal: ctrl.signal, cache: 'no-store' });
    const header: Record<string, string> = {};
    res.headers.forEach((v, k) => (header[k] = v));
    return { statusCode: res.status, header: oneToken(header), data: parseBody(await res.text()) };
  } catch (e) {
    if (req.signal?.aborted && !timedOut) throw new RequestAborted();
    throw timedOut ? new TransportError(TIMEOUT_TEXT, 'timeout') : new TransportError(NETWORK_FAILURE_TEXT, detailOf(e));
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', abort);
  }
};

/** Rejects when `work` has not settled within `ms`: the limit covers the whole exchange. */
export function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TransportError(TIMEOUT_TEXT, 'timeout')), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

/**
 * Rejects with RequestAborted as soon as `signal` is aborted; a later end of `work` is ignored.
 * For work that cannot be stopped from here: its caller is freed, the work runs out on its own.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new RequestAborted());
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    const done = () => signal.removeEventListener('abort', abort);
    work.then(
      (v) => (done(), resolve(v)),
      (e: unknown) => (done(), reject(e)),
    );
  });
}

/*
 * Native HTTP keeps reply headers readable without CORS and with the server's spelling. It cannot be
 * cancelled: the plugin has no such method on either phone, and a call reaches the native side as
 * JSON, so no signal can go with it. An aborted call ends here at once instead, and its late answer
 * is ignored; the native request runs out on its own (the poll bounds how many may).
 */
export const nativeTransport: HttpTransport = async (req) => {
  if (req.signal?.aborted) throw new RequestAborted();
  const params = encodeParams(req.data);
  let res;
  try {
    // The plugin's connect and read limits would add up; one limit holds for the whole request.
    res = await withinLimit(
      untilAborted(
        CapacitorHttp.request({
          url: req.method === 'GET' && params.toString() ? `${req.url}?${params}` : req.url,
          method: req.method,
          headers: req.headers,
          data: req.method === 'POST' ? params.toString() : undefined,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
        }),
        req.signal,
      ),
      req.timeoutMs,
    );
  } catch (e) {
    if (e instanceof TransportError || e instanceof RequestAborted) throw e;
    throw new TransportError(NETWORK_FAILURE_TEXT, detailOf(e));
  }
  return { statusCode: res.status, header: oneToken(res.headers ?? {}), data: typeof res.data === 'string' ? parseBody(res.data) : res.data };
};

let impl: HttpTransport | null = null;
export function transport(): HttpTransport {
  return (impl ??= isNative() ? nativeTransport : fetchTransport);
}
export function setTransport(t: HttpTransport): void {
  impl = t;
}
