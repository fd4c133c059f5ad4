import { onBeforeUnmount, watch, type Ref } from 'vue';
import { LOAD_OFFSET } from './paging';

/**
 * Watches whether the end of a list's content (`sentinel`, placed after the records) is within
 * LOAD_OFFSET px below the bottom of its scroll box, without reading any layout: the browser tells
 * after it has laid the page out. `onNear` runs each time the end comes near, and after `recheck()`
 * when it is near then (the content changed while it stayed near).
 */
export function useNearEnd(box: Ref<HTMLElement | undefined>, sentinel: Ref<HTMLElement | undefined>, onNear: () => void) {
  let observer: IntersectionObserver | null = null;
  let near = false;

  const stop = () => {
    observer?.disconnect();
    observer = null;
    near = false;
  };

  watch(
    [box, sentinel],
    ([root, end]) => {
      stop();
      if (!root || !end || typeof IntersectionObserver === 'undefined') return;
      observer = new IntersectionObserver(
        (entries) => {
          const last = entries[entries.length - 1];
          near = last.isIntersecting;
          if (near) onNear();
        },
        { root, rootMargin: `0px 0px ${LOAD_OFFSET}px 0px` },
      );
      observer.observe(end);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(stop);

  return {
    /** As last seen: the end is near. */
    isNear: () => near,
    /** What was seen no longer holds (the content is changing): not near until seen again. */
    stale(): void {
      near = false;
    },
    /**
     * Look again once the next layout is done (observing anew reports the present state); until
     * then the end counts as not near, as what was seen no longer holds.
     */
    recheck(): void {
      near = false;
      const end = sentinel.value;
      if (!observer || !end) return;
      observer.unobserve(end);
      observer.observe(end);
    },
  };
}
