import { expect, type Locator, type Page, type Request, type Response } from '@playwright/test';

// Waits for what the user sees come to rest, instead of sleeping for a guessed time.

/** Resolves once nothing on the page moves: no transition or animation of finite length is running. */
export async function stillPage(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      ),
    )
    .toBe(true);
}

/** Resolves once `target` has faded fully in and nothing on the page moves any more. */
export async function fullyShown(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await stillPage(target.page());
}

/** Resolves once a canvas (a chart drawing its entry animation, say) shows the same picture twice in a row. */
export async function stillCanvas(canvas: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = await canvas.evaluate((el) => (el as HTMLCanvasElement).toDataURL());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** Resolves once a picker wheel has brought `item` to its middle and stopped turning. */
export async function wheelAt(item: Locator): Promise<void> {
  await expect
    .poll(() =>
      item.evaluate((el) => {
        // The wheel is the parent of the list it turns, the element moved by a transform.
        let list: HTMLElement | null = el as HTMLElement;
        while (list && !list.style.transform) list = list.parentElement;
        const wheel = list?.parentElement;
        if (!list || !wheel) return false;
        const a = el.getBoundingClientRect();
        const w = wheel.getBoundingClientRect();
        return list.getAnimations().length === 0 && Math.abs(a.top + a.height / 2 - (w.top + w.height / 2)) < 1.5;
      }),
    )
    .toBe(true);
}

/** Resolves once a reply has come in whole and the page has drawn two frames since. */
export async function replyIn(page: Page, reply: Response | Promise<Response>): Promise<void> {
  await (await reply).finished();
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * Holds the page's clock (set up by `page.clock.install()` before the page loaded) and runs it on by
 * `ms` at once, firing every timer due; the clock then stands still until `page.clock.resume()`.
 */
export async function clockRunsOn(page: Page, ms: number): Promise<void> {
  // A second ahead of the page's own time, so the pause lies in its future however long this call takes.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(ms);
}

/**
 * Resolves once `scroller` has scrolled to its end, the page has handled the scrolling (two frames
 * drawn since), and whatever the scrolling set moving has come to rest.
 */
export async function scrolledToEnd(scroller: Locator): Promise<void> {
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
  await scroller.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await stillPage(scroller.page());
}

/** Requests each page has sent and not yet seen answered or failed (see `trackRequests`). */
const inFlight = new WeakMap<Page, Set<Request>>();

/** Starts keeping the page's requests on their way, for `answered`. */
export function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/**
 * Resolves once no tracked request to `path` is on its way and the page has moved on twice, so every
 * answer to it has been handled, late ones included. `by` 'frames' waits two drawn frames; 'tasks'
 * two message hops, which go on while the test holds the page's clock (frames then stand still).
 */
export async function answered(page: Page, path = '', by: 'frames' | 'tasks' = 'frames'): Promise<void> {
  const open = inFlight.get(page)!;
  await expect.poll(() => [...open].filter((r) => r.url().includes(path)).length).toBe(0);
  if (by === 'frames') {
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    return;
  }
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((done) => {
        const hop = new MessageChannel();
        hop.port1.onmessage = () => done();
        hop.port2.postMessage(null);
      });
    }
  });
}

/**
 * Resolves once a request matching `which` has been cancelled by the page on its way
 * (`net::ERR_ABORTED`): its answer could no longer be applied. Start it before the request ends.
 */
export function cancelledOnItsWay(page: Page, which: (r: Request) => boolean): Promise<Request> {
  return page.waitForEvent('requestfailed', (r) => which(r) && r.failure()?.errorText === 'net::ERR_ABORTED');
}
