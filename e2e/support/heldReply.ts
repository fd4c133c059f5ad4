import type { Page, Route } from '@playwright/test';

// A write held in the browser while the user leaves its screen, then let go.

export interface Held {
  /** Resolves once the request has left the page and is being held. */
  sent: Promise<void>;
  /** Lets it go: on to the stand-in, or answered by `answer` when one was given. */
  release(): void;
}

/** Holds the next request to the robot API path `path` ('/inspection/delPlan') until released. */
export async function holdNext(page: Page, path: string, answer?: (r: Route) => Promise<void>): Promise<Held> {
  let release!: () => void;
  let reached!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const sent = new Promise<void>((r) => (reached = r));
  await page.route(
    (u) => u.pathname === `/robot${path}`,
    async (r) => {
      reached();
      await held;
      await (answer ? answer(r) : r.continue());
    },
    { times: 1 },
  );
  return { sent, release: () => release() };
}
