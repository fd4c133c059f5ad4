import type { HttpReply, HttpTransport, Params } from '@/platform/http';
import type { StoredValue } from './session';
import { sameCode, serverCode } from './values';
import { shownText } from './shown';

/** The reply body of every robot API call. */
export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  object?: T;
}

/** Action endpoints answer a record whose flag "1" means done. */
export interface ActionResult {
  flag: string | number;
  info?: string;
}

export interface RequestOptions {
  url?: string;
  data?: Params;
  header?: Record<string, string>;
  method?: 'GET' | 'POST';
  dataType?: 'json';
  /** The caller takes the raw reply and nothing else is done with it. */
  native?: boolean;
}

export interface FailureRecord {
  errMsg: string;
  options: RequestOptions;
  /** Set when a reply did arrive but was no envelope (an error page, an empty or broken body). */
  statusCode?: number;
}

/** What the user reads when a reply came but could not be read. */
export const BAD_REPLY_TEXT = '服务器响应异常';
/** What a refusal without a text of its own says. */
export const REFUSED_TEXT = '请求失败';

/**
 * How one call ended; every call ends in exactly one of these, so code that must know a request
 * is over (a list's loading state, a poll, a spinner) always learns it. An aborted call ends in
 * none: whoever aborted it knows, and nobody else is waiting for it.
 * - `data`: what the reply delivers (the payload; the raw reply for `native`);
 * - `handled`: the client has dealt with the reply and shown its toast (code 2, 401, 403);
 * - `failed`: no usable reply (no answer, time limit, network error, or a body that is no envelope);
 *   the toast is shown too.
 */
export type Outcome<T> =
  | { kind: 'data'; value: T }
  | { kind: 'handled'; code: 2 | 401 | 403; envelope: Envelope }
  | { kind: 'failed'; failure: FailureRecord };

/**
 * Result of a call: `outcome` always settles (see Outcome), unless the call is aborted. It is no
 * promise and has no `then`, so it cannot be awaited for its data: a code 2 or 401 delivers none,
 * and a caller that waited for it would never resume. It is handed to a gate or a write instead
 * (composables/useLatest), or read through `outcome`.
 *
 * `abort()` is for an answer that can no longer be applied (a stopped poll, a screen that has
 * gone): the request is cancelled on its way, no toast is shown and the outcome never settles. A
 * call that has already ended is not changed by it. The gates of useLatest call it; the write
 * endpoints hand out their results without it (`asWrite`). Fakes in tests may lack it too.
 */
export interface ApiResult<T> {
  readonly outcome: Promise<Outcome<T>>;
  readonly abort?: () => void;
  /**
   * Never there: what every promise carries, so a promise dressed with an `outcome` is no ApiResult
   * and nothing can hand out one that awaits to its data. (No `then` at all, so that `.then` is
   * refused everywhere, in a template too.)
   */
  readonly [Symbol.toStringTag]?: never;
}

export interface ClientDeps {
  baseUrl: string;
  transport: () => HttpTransport;
  timeoutMs: number;
  toast: (text: string) => void;
  /** While this holds nothing is sent: the call fails at once with OFFLINE_TEXT. */
  offline?: () => boolean;
}

export const OFFLINE_TEXT = '网络不可用';

export interface RobotClientDeps extends ClientDeps {
  session: { getText(key: string): string; set(key: string, v: StoredValue): void; remove(key: string): void };
  /** Replace the whole screen stack with the login screen. */
  toLogin: () => void;
}

export const DEFAULT_HEADER: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const LOGIN_ROUTE = '/pages/personalcenter/account/login';

/** The outcome of an aborted call: told to no one, since whoever aborted it already knows. */
const untold = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * An envelope is a JSON record with a numeric `code` ("1" counts as 1). An error page, an empty body or
 * a record without a code is no answer at all: read as one, it would show a list as empty.
 */
export function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof serverCode((body as { code?: unknown }).code) === 'number';
}

/** A server text worth showing: a non-empty text or a number; anything else gives `fallback`. */
export function serverText(value: unknown, fallback: string): string {
  const text = shownText(value);
  return text.trim() === '' ? fallback : text;
}

/** The envelope's code, compared by value so that 2 and "2" are judged alike. */
function hasCode(body: unknown, code: number): boolean {
  return !!body && typeof body === 'object' && sameCode((body as { code?: unknown }).code, code);
}

function resultOf<T>(outcome: Promise<Outcome<T>>, abort?: () => void): ApiResult<T> {
  return abort ? { outcome, abort } : { outcome };
}

/** The same call with its data passed through `fn`; refusals and failures stay as they are, and so does `abort`. */
export function mapResult<T, U>(result: ApiResult<T>, fn: (value: T) => U): ApiResult<U> {
  return resultOf(
    result.outcome.then((o): Outcome<U> => (o.kind === 'data' ? { kind: 'data', value: fn(o.value) } : o)),
    result.abort,
  );
}

/**
 * A write: what the user asked the server to do runs to its end, so its result carries no `abort`
 * and not even a gate it is wrongly handed to can cancel it.
 */
export function asWrite<T>(result: ApiResult<T>): ApiResult<T> {
  return result.abort ? resultOf(result.outcome) : result;
}

/** Aborts `call` when it can be aborted (an ApiResult of the client); a plain promise runs on. */
export function abortCall(call: Promise<unknown> | ApiResult<unknown>): void {
  const abort = (call as { abort?: unknown }).abort;
  if (typeof abort === 'function') (abort as () => void).call(call);
}

/**
 * The outcome of a call: an ApiResult's own, or one read from a plain promise (a value is data,
 * a rejection a failure, a promise that never settles never ends).
 */
export function outcomeOf<T>(call: Promise<T> | ApiResult<T>): Promise<Outcome<T>> {
  if ('outcome' in call) return call.outcome;
  return call.then(
    (value): Outcome<T> => ({ kind: 'data', value }),
    (err: unknown): Outcome<T> => ({ kind: 'failed', failure: isFailure(err) ? err : { errMsg: errorText(err), options: {} } }),
  );
}

/** A refusal (403): the client has told the user, and the reply carries nothing to show. */
export function isRefusal(o: Outcome<unknown>): boolean {
  return o.kind === 'handled' && o.code === 403;
}

/**
 * What a screen shows for an outcome: its data, or `empty` on a refusal, since a view must not keep
 * what it showed for another project or day when the server refuses the new one. Null when the
 * view stays as it is (a failure, a business error).
 */
export function dataOrEmpty<T, E>(o: Outcome<T>, empty: E): { value: T | E } | null {
  if (o.kind === 'data') return { value: o.value };
  return isRefusal(o) ? { value: empty } : null;
}

function isFailure(err: unknown): err is FailureRecord {
  return !!err && typeof err === 'object' && typeof (err as FailureRecord).errMsg === 'string' && 'options' in err;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

abstract class BaseClient {
  constructor(protected deps: ClientDeps) {}

  get<T = unknown>(path: string, data: Params = {}, options: RequestOptions = {}): ApiResult<T> {
    return this.request<T>({ ...options, url: path, data, method: 'GET' });
  }

  post<T = unknown>(path: string, data: Params = {}, options: RequestOptions = {}): ApiResult<T> {
    return this.request<T>({ ...options, url: path, data, method: 'POST' });
  }

  request<T = unknown>(options: RequestOptions): ApiResult<T> {
    const ctrl = new AbortController();
    return resultOf(this.call<T>(options, ctrl.signal), () => ctrl.abort());
  }

  /**
   * Sends one request and judges its reply; never rejects, and settles unless `signal` aborts it
   * first: an aborted call is told to no one, and a reply that comes after is not read at all.
   */
  call<T = unknown>(options: RequestOptions, signal?: AbortSignal): Promise<Outcome<T>> {
    const record: RequestOptions = {
      ...options,
      url: options.url ?? '',
      header: options.header ?? { ...DEFAULT_HEADER },
      data: options.data ?? {},
      method: options.method ?? 'GET',
      dataType: 'json',
    };
    if (this.deps.offline?.()) {
      this.deps.toast(OFFLINE_TEXT);
      return Promise.resolve({ kind: 'failed', failure: { errMsg: OFFLINE_TEXT, options: record } });
    }
    const headers = { ...record.header! };
    this.addHeaders(headers);
    let sent: Promise<HttpReply>;
    try {
      sent = this.deps.transport()({
        url: this.deps.baseUrl + record.url,
        method: record.method!,
        headers,
        data: record.data!,
        timeoutMs: this.deps.timeoutMs,
        signal,
      });
    } catch (err) {
      sent = Promise.reject(err);
    }
    return sent.then(
      (reply) => (signal?.aborted ? untold<Outcome<T>>() : this.judge<T>(reply, record)),
      (err: unknown): Outcome<T> | Promise<Outcome<T>> => {
        if (signal?.aborted) return untold<Outcome<T>>();
        const errMsg = errorText(err);
        this.deps.toast(errMsg || '请求失败');
        return { kind: 'failed', failure: { errMsg, options: record } };
      },
    );
  }

  /** A reply that came but is no envelope: told like a failure, so no screen reads it as empty. */
  protected badReply<T>(reply: HttpReply, record: RequestOptions): Outcome<T> {
    this.deps.toast(BAD_REPLY_TEXT);
    return { kind: 'failed', failure: { errMsg: BAD_REPLY_TEXT, options: record, statusCode: reply.statusCode } };
  }

  protected addHeaders(_headers: Record<string, string>): void {}
  protected abstract judge<T>(reply: HttpReply, record: RequestOptions): Outcome<T>;
}

/** The robot API under /robot: token in, envelope unwrapped, session-wide codes handled here. */
export class RobotApiClient extends BaseClient {
  constructor(protected robot: RobotClientDeps) {
    super(robot);
  }

  protected addHeaders(headers: Record<string, string>): void {
    const token = this.robot.session.getText('token');
    if (token) headers.token = token;
  }

  protected judge<T>(reply: HttpReply, record: RequestOptions): Outcome<T> {
    if (record.native) return { kind: 'data', value: reply as T };
    const body = reply.data;
    if (!isEnvelope(body)) return this.badReply(reply, record);
    const env = body;
    if (hasCode(body, 2)) {
      this.robot.toast(serverText(env.msg, REFUSED_TEXT));
      return { kind: 'handled', code: 2, envelope: env };
    }
    if (hasCode(body, 401)) {
      this.robot.session.remove('PASSWORD');
      this.robot.toast('请先登录');
      this.robot.toLogin();
      return { kind: 'handled', code: 401, envelope: env };
    }
    const denied = hasCode(body, 403);
    if (denied) this.robot.toast('无权访问');
    this.refreshToken(reply.header);
    return denied ? { kind: 'handled', code: 403, envelope: env } : { kind: 'data', value: env.object as T };
  }

  private refreshToken(header: Record<string, string>): void {
    // When both spellings arrive, the capitalised one is written last and so is the one kept.
    for (const name of ['authorization', 'Authorization']) {
      const value = header?.[name];
      if (value) this.robot.session.set('token', value);
    }
  }
}

/** The server root, without a token; hands back the whole reply body. */
export class PlainApiClient extends BaseClient {
  protected judge<T>(reply: HttpReply, record: RequestOptions): Outcome<T> {
    if (record.native) return { kind: 'data', value: reply as T };
    const body = reply.data;
    if (!isEnvelope(body)) return this.badReply(reply, record);
    if (hasCode(body, 2)) {
      this.deps.toast(serverText(body.msg, REFUSED_TEXT));
      return { kind: 'handled', code: 2, envelope: body as Envelope };
    }
    return { kind: 'data', value: body as T };
  }
}
