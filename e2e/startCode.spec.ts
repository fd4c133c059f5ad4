import { test, expect, openApp, signIn } from './support/fixtures';
import type { Page } from '@playwright/test';

const agreement = (page: Page) => page.getByRole('button', { name: '暂不使用' });

/** Vant parts whose rules are in the page's style sheets now, out of `parts`. */
function partsStyled(page: Page, parts: string[]): Promise<string[]> {
  return page.evaluate((parts) => {
    const selectors: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) selectors.push(rule.selectorText);
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    // Sheets fetched ahead but held out of force (media "not all") style nothing, nor does one whose
    // fetch was refused (its rules cannot be read).
    const rulesOf = (sheet: CSSStyleSheet): CSSRuleList | null => {
      try {
        return sheet.cssRules;
      } catch {
        return null;
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      const rules = rulesOf(sheet);
      if (rules && !sheet.disabled && matchMedia(sheet.media.mediaText || 'all').matches) walk(rules);
    }
    return parts.filter((p) => selectors.some((s) => new RegExp(`\\.van-${p}(?![\\w-])`).test(s)));
  }, parts);
}

// Parts the first screens do not show, and the screens that do.
const ELSEWHERE = ['picker', 'tabs', 'swipe', 'pull-refresh', 'list', 'back-top', 'dialog', 'grid', 'search'];

test.describe('what a start fetches', () => {
  test('the first screens’ code is fetched beside the entry, not after it has run', async ({ page }) => {
    // The entry (which carries the start screen) is held until the login and home screens' code has
    // been asked for: fetched one screen after another, it never would be, and the start would never finish.
    const wanted = [/\/assets\/login-[^/]+\.js$/, /\/assets\/home-[^/]+\.js$/];
    const seen = new Set<RegExp>();
    let release!: () => void;
    const allAsked = new Promise<void>((resolve) => (release = resolve));
    page.on('request', (r) => {
      for (const w of wanted) if (w.test(r.url())) seen.add(w);
      if (seen.size === wanted.length) release();
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await allAsked;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(agreement(page)).toBeVisible();
    expect(seen.size).toBe(wanted.length);
  });

  test('the start carries the style of what it shows; other screens bring their own', async ({ page }) => {
    await openApp(page, { consent: false });
    await expect(agreement(page)).toBeVisible();
    expect(await partsStyled(page, ['popup', 'overlay', ...ELSEWHERE])).toEqual(['popup', 'overlay']);

    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByPlaceholder('请输入用户名').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo1234');
    await page.getByText('我已阅读并同意').click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('全部工单')).toBeVisible();
    // The device list picks; the dashboard does not.
    expect(await partsStyled(page, ['picker'])).toEqual([]);
    await page.getByText('设备监控', { exact: true }).click();
    await expect(page.getByText('设备管理')).toBeVisible();
    expect(await partsStyled(page, ['picker'])).toEqual(['picker']);
  });

  test('a screen warmed on the dashboard opens styled, its sheets fetched ahead and in force only from its opening', async ({ page }) => {
    // Screens are warmed one after another, the personal centre tab last: once its code is asked
    // for, the work-order list is ready.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await signIn(page);
    await expect.poll(() => asked.some((u) => /\/assets\/personalcenter-[^/]+\.js$/.test(u)), { timeout: 20_000 }).toBe(true);
    // The work-order list's own sheet waits in the page, out of force.
    await expect(page.locator('link[rel="stylesheet"][media="not all"][href*="/assets/workorderlist-"]')).toHaveCount(1);
    expect(await partsStyled(page, ELSEWHERE)).toEqual([]);
    // No sheet can be had from now on: the screen opens styled by what was fetched ahead.
    const sheetsAsked: string[] = [];
    await page.route('**/*.css', (route) => {
      sheetsAsked.push(route.request().url());
      return route.abort();
    });
    await page.getByText('工单管理', { exact: true }).click();
    const tabs = page.locator('[data-route="pages/home/workordermanagement/workorderlist"] [role="tablist"]');
    await expect(tabs).toBeVisible();
    // The list's own Vant part: the refusal box.
    expect(await partsStyled(page, ELSEWHERE)).toEqual(['dialog']);
    // Styled as it opened: the tab bar is laid out as a row, the selected tab in the brand colour.
    const selected = tabs.getByRole('tab', { name: '我收到的' });
    await expect(selected).toHaveCSS('color', 'rgb(66, 184, 136)');
    // Each sheet of the screen's is in force under its own address once the page is idle (asked
    // again, here refused), and the look holds.
    await expect.poll(() => sheetsAsked.length).toBeGreaterThan(0);
    await expect(page.locator('link[rel="stylesheet"][media="not all"][href*="/assets/workorderlist-"]')).toHaveCount(0);
    await expect(selected).toHaveCSS('color', 'rgb(66, 184, 136)');
    expect(await partsStyled(page, ELSEWHERE)).toEqual(['dialog']);
  });

  test('the app’s colours of Vant’s parts hold, whichever screen brought a part’s style', async ({ page }) => {
    await signIn(page);
    await page.getByText('设备监控', { exact: true }).click();
    const bar = page.locator('[data-route="pages/home/equipmentmonitoring/equipmentlist"] .van-nav-bar');
    await expect(bar.getByText('设备管理')).toBeVisible();
    const look = await bar.evaluate((el) => ({
      arrow: getComputedStyle(el.querySelector('.van-nav-bar__arrow')!).color,
      title: getComputedStyle(el.querySelector('.van-nav-bar__title')!).fontSize,
      primary: getComputedStyle(el).getPropertyValue('--van-primary-color').trim(),
    }));
    expect(look).toEqual({ arrow: 'rgb(51, 51, 51)', title: '17px', primary: '#42b888' });
  });
});
