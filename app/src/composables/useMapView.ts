import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { onShow } from '@/navigation';
import { createMapView, type MapView, type MapViewOptions } from '@/platform/map';

export interface MapViewHooks {
  /** The view exists: hand it to whatever draws on it. */
  created?: (view: MapView) => void;
  /** The view is about to go: stop what still draws on it. */
  destroying?: () => void;
}

/**
 * A map view in `el`, made when the component is mounted and torn down with it. It follows the
 * element's size, also when its screen comes back to the front after being laid out behind others.
 * Gives the view, or null while there is none.
 */
export function useMapView(el: Ref<HTMLElement | undefined>, options: () => MapViewOptions, hooks: MapViewHooks = {}): () => MapView | null {
  let view: MapView | null = null;
  let resizer: ResizeObserver | null = null;

  onMounted(() => {
    if (!el.value) return;
    view = createMapView(el.value, options());
    hooks.created?.(view);
    if (typeof ResizeObserver !== 'undefined') {
      resizer = new ResizeObserver(() => view?.resize());
      resizer.observe(el.value);
    }
  });

  onShow(() => view?.resize());

  onBeforeUnmount(() => {
    resizer?.disconnect();
    resizer = null;
    hooks.destroying?.();
    view?.destroy();
    view = null;
  });

  return () => view;
}
