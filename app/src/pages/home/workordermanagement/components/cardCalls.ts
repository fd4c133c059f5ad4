import { outcomeOf, type ApiResult, type Outcome } from '@/common/apiClient';
import { useWrite } from '@/composables/useLatest';

/** How an action goes out: its outcome always arrives (a write, see useWrite). */
export type SendWrite = <T>(call: ApiResult<T>) => Promise<Outcome<T>>;

/**
 * The actions of the cards of one list. A card acts once at a time: a tap while its call travels
 * sends nothing. Each card's answer is its own, never dropped because another card acted since,
 * and it always arrives, also once the screen has gone: what the user asked for is told, and the
 * lists it changes are refreshed, on whatever screen is on top.
 */
export class CardCalls {
  private busy = new Set<string>();

  constructor(private readonly write: SendWrite = outcomeOf) {}

  /** True while a call of card `key` is on its way. */
  travelling(key: string): boolean {
    return this.busy.has(key);
  }

  /** Sends `send()` for card `key` and answers its outcome; null, with nothing sent, while the card has a call on its way. */
  run<T>(key: string, send: () => ApiResult<T>): Promise<Outcome<T>> | null {
    if (this.busy.has(key)) return null;
    this.busy.add(key);
    return this.write(send()).then((o) => {
      this.busy.delete(key);
      return o;
    });
  }
}

/** The card actions of a list screen, sent as writes of that screen. */
export function useCardCalls(): CardCalls {
  return new CardCalls(useWrite());
}
