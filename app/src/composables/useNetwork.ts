import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';
import { network, type NetworkService } from '@/platform/network';
import { onHide, onShow } from '@/navigation';
import { usePage } from '@/navigation/hooks';

/** Whether the phone has a network, kept up to date while the calling component lives. */
export function useNetwork(): Readonly<Ref<boolean>> {
  const connected = ref(network().connected());
  const off = network().onChange((c) => (connected.value = c));
  if (getCurrentScope()) onScopeDispose(off);
  return readonly(connected);
}

/**
 * A network that has just come back is often reported before it carries anything (its routes, its
 * name lookups): asked at that very moment, the one request of the return would be lost as well,
 * and nothing would ask again until the next return.
 */
export const RETURN_SETTLE_MS = 500;

export interface BackOnlineOptions {
  /** The phone's own unless given (unit tests). */
  network?: NetworkService;
}

/**
 * Back from a dead spot: a screen whose load brought nothing asks again by itself, `again()`, when
 * the network returns while the screen is shown, and when the screen is shown again (another tab,
 * a screen on top, the background) with a network. Each time only while `failed()` says the last
 * load brought nothing, so a request already on its way is not doubled: one request per return,
 * a moment after it (RETURN_SETTLE_MS).
 * Nothing is asked while the screen is hidden; its next showing asks instead.
 */
export function useBackOnline(failed: () => boolean, again: () => void, options: BackOnlineOptions = {}): void {
  const net = () => options.network ?? network();
  const page = usePage();
  const shown = () => !page || page.isShown;
  // The first showing belongs to the screen's own first load.
  let hiddenOnce = false;
  let settling: ReturnType<typeof setTimeout> | null = null;
  const settled = () => {
    if (settling !== null) clearTimeout(settling);
    settling = null;
  };
  const ask = () => {
    if (failed()) again();
  };
  onHide(() => (hiddenOnce = true));
  onShow(() => {
    if (hiddenOnce && net().connected()) ask();
  });
  const off = net().onChange((up) => {
    settled();
    if (!up) return;
    settling = setTimeout(() => {
      settling = null;
      if (net().connected() && shown()) ask();
    }, RETURN_SETTLE_MS);
  });
  if (getCurrentScope())
    onScopeDispose(() => {
      off();
      settled();
    });
}
