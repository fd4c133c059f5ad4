import type { Page, Route } from '@playwright/test';

// Replies the stand-in cannot be asked for: its own answer, changed on the way to the app.

/** Lets the stand-in answer `/robot<path>`, then changes the reply's `object` before the app sees it. */
export async function craftReply<T = Record<string, unknown>>(page: Page, path: string, change: (object: T) => void): Promise<void> {
  await page.route((url) => url.pathname === `/robot${path}`, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { object: T };
    change(body.object);
    await route.fulfill({ response, json: body });
  });
}
