import { outcomeOf, type ApiResult, type Outcome } from '@/common/apiClient';

/**
 * The actions of the cards of one list. Each card's answer is its own: an answer for one card is
 * never dropped because another card acted since. A card acts once at a time (a tap while its call
 * travels sends nothing), and nothing is applied once the screen has gone.
 */
export class CardCalls {
  private busy = new Set<string>();
  private closed = false;

  /** True while a call of card `key` is on its way. */
  travelling(key: string): boolean {
    return this.busy.has(key);
  }

  /**
   * Sends `send()` for card `key` and answers its outcome; null, with nothing sent, while the card
   * has a call on its way. The outcome never arrives once the screen has gone.
   */
  run<T>(key: string, send: () => ApiResult<T>): Promise<Outcome<T>> | null {
    if (this.closed || this.busy.has(key)) return null;
    this.busy.add(key);
    return new Promise<Outcome<T>>((resolve) => {
      void outcomeOf(send()).then((o) => {
        this.busy.delete(key);
        if (!this.closed) resolve(o);
      });
    });
  }

  close(): void {
    this.closed = true;
  }
}
