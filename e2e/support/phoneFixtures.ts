import { test as base, expect } from './fixtures';
import { Phone, type PhoneOS } from './phone';

export { expect };
export { DEMO, toast } from './fixtures';

type PhoneFixtures = { phoneOS: PhoneOS; phone: Phone };

/** The phone pass: each test's page runs inside an emulated shell of the project's platform. */
export const test = base.extend<PhoneFixtures>({
  phoneOS: ['android', { option: true }],
  phone: async ({ page, phoneOS }, use) => {
    const phone = new Phone(phoneOS);
    await phone.install(page);
    await use(phone);
    expect(phone.unanswered, 'plugin calls the emulated shell has no answer for').toEqual([]);
  },
});

/** A fresh install on the phone: the app opens on its first screen, nothing stored. */
export async function launch(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
}
