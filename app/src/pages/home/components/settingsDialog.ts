import { showConfirmDialog } from 'vant';

/**
 * Asks whether to open the app's system settings; true when the user confirms. Kept apart from the
 * grid and loaded when first needed: the dialog and its style are no part of the dashboard's start.
 */
export function askForSettings(message: string, confirmText: string): Promise<boolean> {
  return showConfirmDialog({ message, confirmButtonText: confirmText }).then(
    () => true,
    () => false,
  );
}
