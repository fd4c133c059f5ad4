import { session } from '@/common/session';
import { sameCode } from '@/common/values';
import { shownCut, shownText } from '@/common/shown';
import { settings } from '@/settings';
import { uploadTransport } from '@/platform/upload';

// Picture upload: one file per request to /manager_v2/UploadFile, outside the envelope handling of
// the API client. The reply is read here: only an address the server gave counts as uploaded.

export const UPLOAD_PATH = '/manager_v2/UploadFile';

export type UploadAnswer =
  | { kind: 'done'; url: string }
  | {
    kind: 'failed';
    why: 'status' | 'body' | 'code' | 'address' | 'transfer';
    /** What the user is told: the server's own reason when it gave one, else what went wrong. */
    reason?: string;
  };

export const NETWORK_FAILED = '网络连接失败';
/** The server's own words for a file over its limit; a proxy refusing with 413 says nothing readable. */
export const TOO_LARGE = '文件过大，最大 10MB';
// A reason is one short line on a small tile.
const REASON_MAX = 40;

/** The answer of one upload's reply: HTTP 200, a JSON body with `code` 1 and a non-empty `object.url`. */
export function readUploadReply(statusCode: number, body: string): UploadAnswer {
  if (statusCode === 413) return { kind: 'failed', why: 'status', reason: TOO_LARGE };
  if (statusCode !== 200) return { kind: 'failed', why: 'status' };
  // Some servers put a byte-order mark before (or in) the JSON; an empty body is an empty record.
  const text = body.replace(/\uFEFF/g, '');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.trim() === '' ? '{}' : text);
  } catch {
    return { kind: 'failed', why: 'body' };
  }
  const reply = parsed && typeof parsed === 'object' ? (parsed as { code?: unknown; msg?: unknown; object?: { url?: unknown } | null }) : {};
  if (!sameCode(reply.code, 1)) {
    const reason = shownCut(shownText(reply.msg).trim(), REASON_MAX);
    return reason ? { kind: 'failed', why: 'code', reason } : { kind: 'failed', why: 'code' };
  }
  const url = reply.object && typeof reply.object === 'object' ? reply.object.url : undefined;
  if (typeof url !== 'string' || !isPictureAddress(url)) return { kind: 'failed', why: 'address' };
  return { kind: 'done', url };
}

/**
 * A picture address is one the server can be asked for: http(s), or a path the server's root
 * resolves. Anything else (`javascript:`, `data:`, `file:`, `blob:`, a phone's own `capacitor:` or
 * `content:` files) would be shown or sent as if it were the server's picture.
 */
export function isPictureAddress(url: string): boolean {
  if (url.trim() === '') return false;
  let root: URL;
  try {
    root = new URL('/', settings.robotApiBase);
  } catch {
    return false;
  }
  // Only the server's schemes; a relative path takes the root's, which is one of them.
  if (!/^https?:$/.test(root.protocol)) return false;
  try {
    return /^https?:$/.test(new URL(url, root).protocol);
  } catch {
    return false;
  }
}

/** Uploads one picture with the stored token; always settles, a failed transfer included. */
export async function UploadFile(file: Blob, fileName: string, fieldName = 'file'): Promise<UploadAnswer> {
  const token = session.getText('token');
  try {
    const reply = await uploadTransport()({
      url: settings.robotApiBase + UPLOAD_PATH,
      file,
      fileName,
      fieldName,
      headers: token ? { token } : {},
      timeoutMs: settings.requestTimeoutMs,
    });
    return readUploadReply(reply.statusCode, reply.body);
  } catch {
    return { kind: 'failed', why: 'transfer', reason: NETWORK_FAILED };
  }
}
