import { computed, ref } from 'vue';

export interface ListBoxSettings {
  /** px from the top of the screen (its positioned box) where the list begins */
  top: number;
  /** px kept free below the list */
  bottom: number;
}

/** The scroll box both paged lists share, between `top` and `bottom`. */
export function useListBox(settings: ListBoxSettings) {
  const box = ref<HTMLElement>();
  const boxStyle = computed(() => ({ top: `${settings.top}px`, bottom: `${settings.bottom}px`, overflowY: 'auto' as const }));
  return { box, boxStyle };
}
