import { onBeforeUnmount } from 'vue';
import { showImagePreview } from 'vant';
import { onBackPress } from '@/navigation';

type Viewer = { close(): void } | null | undefined;

/**
 * The full-screen image viewer of a screen's pictures. The back key closes the viewer before it
 * leaves the screen, and leaving the screen closes it.
 */
export function useImageViewer() {
  let open: Viewer = null;

  function close(): void {
    open?.close();
    open = null;
  }

  /** Shows `images` from `start`; `loop` lets the last swipe on to the first. */
  function show(images: readonly string[], start = 0, loop = true): void {
    if (!images.length) return;
    close();
    open = showImagePreview({
      images: [...images],
      startPosition: Math.min(Math.max(0, start), images.length - 1),
      loop,
      closeable: true,
      onClose: () => (open = null),
    }) as Viewer;
  }

  onBackPress(() => {
    if (!open) return false;
    close();
    return true;
  });
  onBeforeUnmount(close);

  return { show, close };
}
