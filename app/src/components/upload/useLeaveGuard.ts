import { closeDialog, showConfirmDialog } from 'vant';
import { navigateBack, onBackPress } from '@/navigation';

export const LEAVE_QUESTION = '图片正在上传，离开将丢弃这些图片，确定离开吗？';

/**
 * Leaving a form while a picture uploads asks first. `busy` tells whether one does; the returned
 * `back` goes in place of the title bar's own, and the back key is asked the same way. The back key
 * with the question open closes it as "留下" does: the user stays.
 */
export function useLeaveGuard(busy: () => boolean, ask: (message: string) => Promise<boolean> = confirmLeave) {
  let stay: (() => void) | null = null;

  async function back(): Promise<void> {
    if (stay) return stay();
    if (!busy()) return navigateBack();
    const dismissed = new Promise<boolean>((resolve) => {
      stay = () => {
        closeDialog();
        resolve(false);
      };
    });
    try {
      if (await Promise.race([ask(LEAVE_QUESTION), dismissed])) navigateBack();
    } finally {
      stay = null;
    }
  }

  onBackPress(() => {
    if (!stay && !busy()) return false;
    void back();
    return true;
  });

  return { back: () => void back() };
}

function confirmLeave(message: string): Promise<boolean> {
  return showConfirmDialog({ title: '提示', message, confirmButtonText: '离开', cancelButtonText: '留下' }).then(
    () => true,
    () => false,
  );
}
