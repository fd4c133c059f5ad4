import { saveRefusal, type EditorForm, type EditorMode } from '@/domain/workOrders';
import { pictureHold, type UploadReport } from '@/components/upload/pictureList';

/**
 * Why the work order form is not sent yet, or null to send it: the fields in order first, then no
 * picture still uploading or failed. A reassignment goes out unchecked: it sends no pictures.
 */
export function orderHold(mode: EditorMode, form: EditorForm, report: Pick<UploadReport, 'status'> | null | undefined): string | null {
  if (mode === 'reassign') return null;
  return saveRefusal(mode, form) ?? pictureHold(report);
}
