import { problemRefusal, type ProblemForm } from '@/domain/problems';
import { pictureHold, type UploadReport } from '@/components/upload/pictureList';

/**
 * Why the problem form is not sent yet, or null to send it: its fields in order first, then no
 * picture still uploading or failed (a local path is no address the server knows).
 */
export function problemHold(form: ProblemForm, report: Pick<UploadReport, 'status'> | null | undefined): string | null {
  return problemRefusal(form) ?? pictureHold(report);
}
