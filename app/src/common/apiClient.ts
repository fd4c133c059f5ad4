import type { HttpReply, HttpTransport, Params } from '@/platform/http';
import type { StoredValue } from './session';
import { sameCode } from './utils';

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
}

/**
 * Result of a call: resolves with what the reply delivers, rejects with a FailureRecord on a
 * transport failure, and stays pending for ever when the reply delivers nothing (code 2, 401),
 * so the caller's code after `await` simply does not run.
 */
export type ApiResult<T> = Promise<T>;

export interface ClientDeps {
  baseUrl: string;
  transport: () => HttpTransport;
  timeoutMs: number;
  toast: (text: string) => void;
}

export interface RobotClientDeps extends ClientDeps {
  session: { getText(key: string): string; set(key: string, v: StoredValue): void; remove(key: string): void };
  /** Replace the whole screen stack with the login screen. */
  toLogin: () => void;
}

export const DEFAULT_HEADER: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const LOGIN_ROUTE = '/pages/personalcenter/account/login';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The envelope's code, compared by value so that 2 and "2" are judged alike. */
function hasCode(body: unknown, code: number): boolean {
  return !!body && typeof body === 'object' && sameCode((body as { code?: unknown }).code, code);
}

/** A 403 reply hands its caller the whole envelope in place of the payload. */
export function isDenied(value: unknown): value is Envelope {
  return !!value && typeof value === 'object' && !Array.isArray(value) && hasCode(value, 403);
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
    const record: RequestOptions = {
      ...options,
      url: options.url ?? '',
      header: options.header ?? { ...DEFAULT_HEADER },
      data: options.data ?? {},
      method: options.method ?? 'GET',
      dataType: 'json',
    };
    const headers = { ...record.header! };
    this.addHeaders(headers);
    const sent = this.deps.transport()({
      url: this.deps.baseUrl + record.url,
      method: record.method!,
      headers,
      data: record.data!,
      timeoutMs: this.deps.timeoutMs,
    });
    return sent.then(
      (reply) => this.handle<T>(reply, record),
      (err: unknown) => {
        const errMsg = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
        this.deps.toast(errMsg || '请求失败');
        const failure: FailureRecord = { errMsg, options: record };
        throw failure;
      },
    );
  }

  protected addHeaders(_headers: Record<string, string>): void {}
  protected abstract handle<T>(reply: HttpReply, record: RequestOptions): Promise<T>;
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

  protected handle<T>(reply: HttpReply, record: RequestOptions): Promise<T> {
    if (record.native) return Promise.resolve(reply as T);
    const body = reply.data;
    const env = (body && typeof body === 'object' ? body : {}) as Envelope;
    if (hasCode(body, 2)) {
      this.robot.toast(String(env.msg ?? ''));
      return never();
    }
    if (hasCode(body, 401)) {
      this.robot.session.remove('PASSWORD');
      this.robot.toast('请先登录');
      this.robot.toLogin();
      return never();
    }
    let delivered: unknown = env.object;
    if (hasCode(body, 403)) {
      this.robot.toast('无权访问');
      delivered = env;
    }
    this.refreshToken(reply.header);
    return Promise.resolve(delivered as T);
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
  protected handle<T>(reply: HttpReply, record: RequestOptions): Promise<T> {
    if (record.native) return Promise.resolve(reply as T);
    const body = reply.data;
    if (hasCode(body, 2)) {
      this.deps.toast(String((body as Envelope).msg ?? ''));
      return never();
    }
    return Promise.resolve(body as T);
  }
}
