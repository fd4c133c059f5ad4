import { finishRefusal } from '@/domain/workOrders';
import { pictureHold, type UploadReport } from '@/components/upload/pictureList';

/**
 * Why the finish form is not sent yet, or null to send it: a remark and a picture first, then no
 * picture still uploading or failed (a failed picture's local path is no address the server knows).
 */
export function finishHold(remark: string, pictures: readonly string[], report: Pick<UploadReport, 'status'> | null | undefined): string | null {
  return finishRefusal(remark, pictures) ?? pictureHold(report);
}
