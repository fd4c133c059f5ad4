import type { ProjectRecord } from '@/api/account';
import type { RobotListParams } from '@/api/devices';
import { sameCode } from '@/common/values';

// The device list's filters and how they become /manager/RobotList parameters.

export const PAGE_SIZE = 8;
export const PROJECT_LABEL = '项目名称';
export const MODEL_LABEL = '设备型号';

export interface StateFilter {
  status?: number;
  warning?: number;
}

export interface DeviceListFilters {
  /** '' = all projects. */
  projectId: string | number;
  /** The model chip's text; MODEL_LABEL means no model filter. */
  modelLabel: string;
  keyword: string;
  stateFilter: StateFilter;
}

export const initialFilters = (): DeviceListFilters => ({ projectId: '', modelLabel: MODEL_LABEL, keyword: '', stateFilter: {} });

export function robotListParams(filters: DeviceListFilters, pageNum: number, userId: string | number): RobotListParams {
  const params: RobotListParams = { pageNum, showCount: PAGE_SIZE, user_id: userId };
  if (filters.projectId !== '' && filters.projectId !== null && filters.projectId !== undefined) params.project_id = filters.projectId;
  if (filters.keyword !== '') params.keywords = filters.keyword;
  if (filters.modelLabel !== MODEL_LABEL) params.model = filters.modelLabel;
  if (filters.stateFilter.status !== undefined) params.status = filters.stateFilter.status;
  if (filters.stateFilter.warning !== undefined) params.warning = filters.stateFilter.warning;
  return params;
}

/** A project name on the chip, cut as every project chip is. */
export { projectChipText as projectChipLabel } from '@/domain/projects';

/** The project filter offers the projects in service, in the order received. */
export function projectChoices(list: ProjectRecord[] | null | undefined): { name: string; id: string | number }[] {
  if (!Array.isArray(list)) return [];
  return list.filter((p) => sameCode(p.status, 1)).map((p) => ({ name: p.name, id: p.project_id }));
}

/** Battery bar width in percent, kept within the bar. */
export function batteryFill(power: unknown): number {
  const n = Number(power);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}
