import { readonly, ref, type Ref } from 'vue';

export interface Sending {
  /** Set while a send is on its way: the button's disabled or loading state. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs `work` unless a send is already on its way (a second tap would save twice); its result,
   * or undefined when refused. The flag drops once `work` has ended, however it ended.
   */
  send<T>(work: () => Promise<T> | T): Promise<T | undefined>;
  /** No further send: the form is done and its screen is on its way out. */
  lock(): void;
}

/** The busy flag of a form's save (or delete, or confirm), which also refuses a second send. */
export function useSending(): Sending {
  const busy = ref(false);
  let locked = false;
  return {
    busy: readonly(busy),
    async send<T>(work: () => Promise<T> | T): Promise<T | undefined> {
      if (busy.value || locked) return undefined;
      busy.value = true;
      try {
        return await work();
      } finally {
        busy.value = locked;
      }
    },
    lock() {
      locked = true;
      busy.value = true;
    },
  };
}
