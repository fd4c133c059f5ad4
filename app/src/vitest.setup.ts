import { afterAll } from 'vitest';

// Vant's fixed bars (the title bar's, the action bars') measure themselves again 100, 200 and 300 ms
// after mounting, on timers they never clear. A test file with a page's window that ended sooner would
// leave those timers to fire after the window is gone, an error outside any test.
afterAll(() => (typeof window === 'undefined' ? undefined : new Promise<void>((resolve) => setTimeout(resolve, 320))));
