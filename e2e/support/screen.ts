import { expect, type Locator, type Page } from '@playwright/test';
import { wheelAt } from './waits';

// Ways a person finds things on the screen: the open sheet or dialog, a wheel's choice, the end of a
// scrolling list; and a finger's sideways swipe.

/** The picker sheet on screen now: the dialog with a confirm word (a toast is a dialog too). */
export const openSheet = (page: Page): Locator => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) });

/** An entry of the open picker's wheel, by its text. */
export const wheelEntry = (page: Page, name: string): Locator => openSheet(page).getByRole('option', { name, exact: true });

/** The text of the entry that stands under the wheel's indicator (the middle of its column). */
export async function wheelChoice(page: Page): Promise<string> {
  return openSheet(page).evaluate((sheet) => {
    const entries = Array.from(sheet.querySelectorAll<HTMLElement>('li[role="option"]'));
    const column = entries[0]?.parentElement?.parentElement;
    if (!column) return '';
    const box = column.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const distance = (el: HTMLElement) => Math.abs(el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2 - middle);
    return entries.reduce((best, el) => (distance(el) < distance(best) ? el : best)).textContent?.trim() ?? '';
  });
}

/**
 * Taps `name` on the open picker's wheel until the wheel has brought it under the indicator (a tap
 * while the sheet is still sliding in can be lost, as a person would see and tap again), then waits
 * for the wheel to stop.
 */
export async function turnWheelTo(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if ((await wheelChoice(page)) !== name) await wheelEntry(page, name).click();
    expect(await wheelChoice(page)).toBe(name);
  }).toPass({ intervals: [300, 600, 1000] });
  await wheelAt(wheelEntry(page, name));
}

/** Turns the open wheel picker to `name` and confirms. */
export async function pickOnWheel(page: Page, name: string): Promise<void> {
  const sheet = openSheet(page);
  await turnWheelTo(page, name);
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Turns the open wheels to the entries named `names` (one per wheel) and confirms. An entry is tapped
 * where it lies, also when it lies outside the wheel's window, as a finger would turn it there.
 */
export async function pickOnWheels(page: Page, ...names: string[]): Promise<void> {
  const sheet = page.locator('.picker-sheet:visible');
  for (const name of names) {
    const item = sheet.getByRole('option', { name, exact: true });
    await item.dispatchEvent('click');
    await wheelAt(item);
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

/** Scrolls the box that scrolls `inside` (its nearest scrolling ancestor) to its end. */
export async function scrollToEnd(inside: Locator): Promise<void> {
  await inside.first().evaluate((el) => {
    let box: Element | null = el;
    while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
    box?.scrollTo(0, box.scrollHeight);
  });
}

/** How far the box that scrolls `inside` is scrolled down. */
export async function scrolledBy(inside: Locator): Promise<number> {
  return inside.first().evaluate((el) => {
    let box: Element | null = el;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    return box?.scrollTop ?? 0;
  });
}

/** Colour and background of an element. */
export async function paint(l: Locator): Promise<[string, string]> {
  return l.first().evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor] as [string, string]);
}

export { expect };

/** A finger's quick drag across the page at height `y`, towards the `side` it names. */
export async function swipeAcross(page: Page, y: number, side: 'left' | 'right'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const xs = side === 'left' ? [320, 290, 240, 180, 120, 80] : [70, 100, 150, 210, 270, 310];
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(xs[0]) });
  for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
