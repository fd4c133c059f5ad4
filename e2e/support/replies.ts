import type { Page, Route } from '@playwright/test';

// Replies the stand-in cannot be asked for: its own answer changed on the way to the app, and the
// replies that bring a screen nothing it can show.

/** Lets the stand-in answer `/robot<path>`, then changes the reply's `object` before the app sees it. */
export async function craftReply<T = Record<string, unknown>>(page: Page, path: string, change: (object: T) => void): Promise<void> {
  await page.route((url) => url.pathname === `/robot${path}`, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { object: T };
    change(body.object);
    await route.fulfill({ response, json: body });
  });
}

/** A reply a test plays through `page.route`: fulfilled as given, or the connection dropped. */
export type PlayedReply = { status?: number; contentType?: string; body?: string; json?: unknown } | 'drop';

/**
 * Replies that bring no record, each with the toast the user reads (null: none); `refusal` is the
 * server's own text of the code 2 case.
 */
export function unreadableReplies(refusal: string): { name: string; reply: PlayedReply; toast: string | RegExp | null }[] {
  return [
    { name: 'code 2 with a text', reply: { json: { code: 2, msg: refusal } }, toast: refusal },
    { name: 'code 2 without a text', reply: { json: { code: 2 } }, toast: '请求失败' },
    { name: '403', reply: { json: { code: 403, msg: 'forbidden' } }, toast: '无权访问' },
    { name: 'an HTTP 500 page', reply: { status: 500, contentType: 'text/html', body: '<html><body><h1>500</h1></body></html>' }, toast: '服务器响应异常' },
    { name: 'an empty body', reply: { status: 200, contentType: 'application/json', body: '' }, toast: '服务器响应异常' },
    { name: 'a body that is not JSON', reply: { status: 200, contentType: 'application/json', body: '{"code":1,"object":' }, toast: '服务器响应异常' },
    { name: 'a dropped connection', reply: 'drop', toast: /^(网络连接失败|网络请求超时|请求失败)$/ },
  ];
}
