import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { askThePageWaves, type Reply } from './replies';

/**
 * A floor's Leaflet map (no base layer, as without tiles), made as the floor mounts at `center`,
 * then drawn by `draw` after each wave of the page's replies; `replies` holds them all so far.
 */
export function useFloorMap(center: L.LatLngExpression, zoom: number, draw: (map: L.Map, all: Reply[]) => void): { el: Ref<HTMLElement | null>; replies: Ref<Reply[]> } {
  const el = ref<HTMLElement | null>(null);
  const map = shallowRef<L.Map | null>(null);
  const replies = ref<Reply[]>([]);
  onMounted(() => {
    map.value = L.map(el.value!, { center, zoom, zoomControl: false, attributionControl: false });
    void askThePageWaves((all) => {
      replies.value = all;
      if (map.value) draw(map.value, all);
    });
  });
  onBeforeUnmount(() => map.value?.remove());
  return { el, replies };
}
