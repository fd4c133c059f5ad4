import { onBeforeUnmount } from 'vue';

/**
 * Starts fetching a picture the screen is about to draw, from its setup: an `<img>` asks for its
 * picture only once the render it sits in has ended, which on a heavy screen is most of its opening.
 */
export function usePicturePreload(url: string | undefined): void {
  if (!url) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  document.head.append(link);
  onBeforeUnmount(() => link.remove());
}
