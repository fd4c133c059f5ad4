import type { Page } from '@playwright/test';

// Pieces the live benchmarks share: a count of the page's running intervals, a record of long tasks,
// and the demo sign-in.

/** Init script: wraps setInterval/clearInterval so `liveIntervals()` tells how many still run. */
export function trackIntervals(): void {
  const live = new Set<unknown>();
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = set(fn, ms, ...rest);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
  (window as unknown as { liveIntervals: () => number }).liveIntervals = () => live.size;
  localStorage.setItem('tm.privacy.consent', 'accepted');
}

/** How many intervals the page has running now (with `trackIntervals` installed). */
export const liveIntervals = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { liveIntervals: () => number }).liveIntervals());

/** Signs in as the demo user from the login screen and waits for the home tab. */
export async function signInDemo(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/** Init script: the page's long tasks, by duration, in `window.longTasks`; the agreement taken. */
export function recordLongTasks(): void {
  localStorage.setItem('tm.privacy.consent', 'accepted');
  const w = window as unknown as { longTasks: number[] };
  w.longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true });
}

/**
 * Page script: logs `<tag> <performance.now()>` in the first frame in which an element whose own text
 * is `text` is laid out and visible. `prelude` runs first (a long-task observer, say).
 */
export const watchForText = (text: string, tag: string, prelude = ''): string => `(() => {
  ${prelude}
  const xpath = ${JSON.stringify(`//*[text()[normalize-space(.)='${text}']]`)};
  let pending = false;
  let shown = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      if (shown) return;
      const hit = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < hit.snapshotLength; i++) {
        const el = hit.snapshotItem(i);
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
          shown = true;
          console.debug(${JSON.stringify(tag)} + ' ' + performance.now());
          observer.disconnect();
          return;
        }
      }
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;
