/**
 * Multipart file upload. One transport serves the browser and the phones: `fetch` with a FormData
 * body, so the HTTP client writes the multipart body and its boundary itself. On a phone `fetch`
 * is Capacitor's native HTTP (CapacitorHttp is enabled in capacitor.config), which takes FormData
 * as it is: the WebView's Request names the boundary and the native side writes the parts.
 * We never set Content-Type ourselves: a hand-written "multipart/form-data" has no boundary and
 * the server could not find the parts.
 */
export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  /** Name of the file part. */
  fieldName: string;
  headers: Record<string, string>;
  /** The whole exchange must end within this, ms. */
  timeoutMs: number;
}

export interface UploadReply {
  statusCode: number;
  /** The reply body decoded as UTF-8 text (the decoder may already drop a leading byte-order mark). */
  body: string;
}

/** No reply came: the network failed, or the time limit passed. */
export class UploadError extends Error {}

export type UploadTransport = (req: UploadRequest) => Promise<UploadReply>;

/** The headers to send: a Content-Type of the caller's is dropped so the client writes its own. */
export function uploadHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v;
  return out;
}

export const fetchUpload: UploadTransport = (req) => {
  const form = new FormData();
  form.append(req.fieldName, req.file, req.fileName);
  const ctrl = new AbortController();
  return new Promise<UploadReply>((resolve, reject) => {
    // Native HTTP does not hear the abort, so the limit is also kept here.
    const timer = setTimeout(() => {
      ctrl.abort();
      reject(new UploadError('timeout'));
    }, req.timeoutMs);
    fetch(req.url, { method: 'POST', headers: uploadHeaders(req.headers), body: form, signal: ctrl.signal, cache: 'no-store' })
      .then(async (res) => ({ statusCode: res.status, body: await res.text() }))
      .then(
        (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(new UploadError(e instanceof Error ? e.message : String(e)));
        },
      );
  });
};

let impl: UploadTransport | null = null;
export function uploadTransport(): UploadTransport {
  return impl ?? fetchUpload;
}
/** Unit tests put a fake in its place. */
export function setUploadTransport(t: UploadTransport | null): void {
  impl = t;
}
