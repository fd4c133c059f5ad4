import { expect, type Page } from '@playwright/test';

// The hand-control screen's voice line, as the tests watch it.

export const HAND = '[data-route="pages/web-view/web-line"]';

/** The line under the controls that says what voice is doing. */
export const voiceStatus = (page: Page) => page.locator(HAND).getByRole('status');

/** Runs the app's clock in small steps until voice is being sent (the relay answers in real time). */
export const untilSending = (page: Page) =>
  expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return voiceStatus(page).textContent();
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe('正在发送语音');
