// Rules of the inspection records: the list's hours and the details' names and fold states.

import type { InspectionRecord, PointInspection, PointResult } from '@/api/inspection';
import { sameCode } from '@/common/values';

export const RECORD_PAGE_SIZE = 8;

/** Minutes as hours with two decimals; a missing or unreadable duration counts as none. */
export function hoursFromMinutes(minutes: unknown): string {
  const n = typeof minutes === 'number' || (typeof minutes === 'string' && minutes.trim() !== '') ? Number(minutes) : 0;
  return ((Number.isFinite(n) ? n : 0) / 60).toFixed(2);
}

/** A record as the list shows it: its duration in hours. */
export const withHours = (r: InspectionRecord): InspectionRecord => ({ ...r, useTime: hoursFromMinutes(r.useTime) });

/** 0 normal, 1 skipped, -1 missed; any other result has no name. */
export function resultName(result: unknown): string {
  if (sameCode(result, 0)) return '正常';
  if (sameCode(result, 1)) return '跳过';
  if (sameCode(result, -1)) return '遗漏';
  return '';
}

export const pointKind = (type: unknown): string => (sameCode(type, 0) ? '计划点' : '插入点');

export const FOLDED = '展开';
export const UNFOLDED = '收起';
export type FoldText = typeof FOLDED | typeof UNFOLDED;

export interface FoldablePoint extends PointResult {
  fold: FoldText;
}

/** A fresh answer: every card starts folded. Anything but a list shows nothing. */
export const foldable = (list: unknown): FoldablePoint[] =>
  Array.isArray(list) ? list.filter((p): p is PointResult => !!p && typeof p === 'object').map((p) => ({ ...p, fold: FOLDED })) : [];

/** Flips card `index`; the others keep their state. */
export const toggleFold = (list: readonly FoldablePoint[], index: number): FoldablePoint[] =>
  list.map((p, i) => (i === index ? { ...p, fold: p.fold === FOLDED ? UNFOLDED : FOLDED } : p));

/** The single inspections of a point as rows: only records count, whatever else the list holds. */
export const pointRuns = (point: Pick<PointResult, 'pointInfoList'>): PointInspection[] =>
  Array.isArray(point.pointInfoList) ? point.pointInfoList.filter((r): r is PointInspection => !!r && typeof r === 'object') : [];
