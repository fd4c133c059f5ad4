import { computed, onBeforeUnmount, ref } from 'vue';

export interface ListBoxSettings {
  pageSize: number;
  /** px from the top of the screen (its positioned box) where the list begins */
  top: number;
  /** px kept free below the list */
  bottom: number;
  /** ms after which a page that was never reported ends its indicator */
  stallTimeout: number;
}

/**
 * What both paged lists share: the scroll box between `top` and `bottom`, and page requests
 * that end by themselves when the screen never reports the page.
 */
export function useListBox(
  settings: ListBoxSettings,
  query: (pageNo: number, pageSize: number) => void,
  stall: () => void,
) {
  const box = ref<HTMLElement>();
  const boxStyle = computed(() => ({ top: `${settings.top}px`, bottom: `${settings.bottom}px`, overflowY: 'auto' as const }));

  let stallTimer: ReturnType<typeof setTimeout> | undefined;

  /** Asks the screen for a page (none when `pageNo` is null). */
  function ask(pageNo: number | null): void {
    if (pageNo === null) return;
    clearTimeout(stallTimer);
    // The API client never answers a refused request; without this the list would stay busy for good.
    stallTimer = setTimeout(stall, settings.stallTimeout);
    query(pageNo, settings.pageSize);
  }

  /** The screen reported the page. */
  function answered(): void {
    clearTimeout(stallTimer);
  }

  onBeforeUnmount(answered);
  return { box, boxStyle, ask, answered };
}
