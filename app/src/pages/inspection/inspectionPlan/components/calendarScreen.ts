// The plan details and the plan editor reload the calendar screen under them when they return to
// it; the live calendar screen registers its reload here.

let reload: (() => void) | null = null;

/** Registers the calendar screen's reload; the returned function withdraws it. */
export function provideInitData(fn: () => void): () => void {
  reload = fn;
  return () => {
    if (reload === fn) reload = null;
  };
}

/** Reloads the plan list of the calendar screen, if one is open; tells whether one was. */
export function initData(): boolean {
  if (!reload) return false;
  reload();
  return true;
}
