// Rules of the inspection tasks: the list's paging and the task map's size and markers.

import type { ProjectRecord } from '@/api/account';
import type { TaskInfo, TaskPoint } from '@/api/inspection';
import { sameCode, serverCode } from '@/common/values';
import { LABEL_COLOR, MARKER_R, MARKER_TEXT_PX, dotMapToDestop, isPlaced, type DrawOp } from './inspectionMap';

export const TASK_PAGE_SIZE = 8;

/** The map fills the window less 10 px a side; its height follows the task map's aspect. Null until it can be known. */
export function taskMapSize(windowWidth: number, info: Pick<TaskInfo, 'mapWidth' | 'mapHeight'> | null | undefined): { width: number; height: number } | null {
  const width = windowWidth - 20;
  const mw = Number(info?.mapWidth);
  const mh = Number(info?.mapHeight);
  if (!(width > 0) || !(mw > 0) || !(mh > 0)) return null;
  return { width, height: (width / mw) * mh };
}

/** A task's details are a record; a list, a text or nothing is no answer to show. */
export const isTaskInfo = (value: unknown): value is TaskInfo => !!value && typeof value === 'object' && !Array.isArray(value);

export const hasPoints = (info: TaskInfo | null | undefined): boolean => Array.isArray(info?.pointList) && info.pointList.length > 0;

/** The task's own project among the user's; none when it is not there. */
export const projectOf = (projects: unknown, projectId: unknown): ProjectRecord | undefined =>
  Array.isArray(projects) ? (projects as ProjectRecord[]).find((p) => !!p && sameCode(p.project_id, projectId)) : undefined;

/** Every point as a pin with its number, in list order; the project supplies the calibration. */
export function taskPointOps(
  pointList: unknown,
  project: ProjectRecord | undefined,
  size: { width: number; height: number } | null,
  R = MARKER_R,
): DrawOp[] {
  if (!Array.isArray(pointList) || !project || !size) return [];
  const ops: DrawOp[] = [];
  for (const point of pointList as (TaskPoint | null)[]) {
    if (!point || typeof point !== 'object') continue;
    const P = dotMapToDestop(project.originPoint, project.scal, project, size, `${String(point.x)},${String(point.y)}`);
    if (!isPlaced(P)) continue;
    const serial = serverCode(point.serialNo);
    const twoDigits = typeof serial === 'number' && serial > 9;
    ops.push({ kind: 'icon', icon: 'point-default.png', x: P.X - R, y: P.Y - 2 * R, w: 2 * R, h: 2 * R });
    ops.push({
      kind: 'text',
      text: String(point.serialNo ?? ''),
      x: twoDigits ? P.X - 5 : P.X - 2.6,
      y: twoDigits ? P.Y - R + 1.6 : P.Y - R + 2,
      color: LABEL_COLOR,
      size: MARKER_TEXT_PX,
    });
  }
  return ops;
}
