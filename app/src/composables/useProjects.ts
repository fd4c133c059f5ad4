import { ProjectList, type ProjectRecord } from '@/api/account';
import type { Outcome } from '@/common/apiClient';
import { getUserId } from '@/common/utils';
import { useLatest } from './useLatest';

/**
 * How a screen that offers the user's projects asks for them: through a gate of its own, so only the
 * newest list arrives, and none after the screen has gone. Made at setup; each call asks again.
 */
export function useProjects(): () => Promise<Outcome<ProjectRecord[]>> {
  const gate = useLatest();
  return () => gate(ProjectList(getUserId()));
}
