/** How long a tap on a card keeps further taps on the same card from counting, ms. */
export const TAP_BLOCK_MS = 300;

/**
 * One tap never opens two screens or sends an action twice: a tap on a card counts only when no
 * tap on that card counted within the last TAP_BLOCK_MS, and a tap that counts blocks the card.
 */
export class TapBlock {
  private until = new Map<string, number>();

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly ms = TAP_BLOCK_MS,
  ) {}

  /** True when the tap on card `key` counts (and then blocks the card). */
  take(key: string): boolean {
    const t = this.now();
    if (t < (this.until.get(key) ?? Number.NEGATIVE_INFINITY)) return false;
    this.until.set(key, t + this.ms);
    return true;
  }
}
