import type { TypeCount, WorkOrderStatisticsRecord } from '@/api/workOrders';
import type { MonthPlanList, PlanRecord } from '@/api/inspection';
import { recordsOf, sameCode } from '@/common/values';

/** Work-order kinds in legend order, with their chart colours. */
export const WORK_ORDER_KINDS = [
  { type: '0', name: '垃圾桶满溢', color: '#3D7EEE' },
  { type: '1', name: '地面垃圾清理', color: '#41B870' },
  { type: '2', name: '其他', color: '#FF9D3B' },
] as const;

export const NO_DATA_SLICE: PieSlice = { name: '暂无数据', value: 0, color: '#3D7EEE' };

export interface PieSlice {
  name: string;
  value: number;
  color: string;
}

export interface KindShare {
  type: string;
  /** Whole percent as text: "75". */
  value: string;
}

export interface LegendRow {
  name: string;
  color: string;
  /** "75%", or a bare "0". */
  text: string;
}

export interface DashboardStatistics {
  /** The record with its `typeList` replaced by the three kind shares. */
  stats: Omit<WorkOrderStatisticsRecord, 'typeList'> & { typeList: KindShare[] };
  series: PieSlice[];
  /** No entry of a known kind arrived. */
  noKind: boolean;
  legend: LegendRow[];
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

const kindOf = (entry: TypeCount) => WORK_ORDER_KINDS.find((k) => sameCode(entry.type, k.type));

/** One slice per entry of a known kind, in the order received; "暂无数据" when none. */
export function pieSeries(typeList: readonly TypeCount[]): { series: PieSlice[]; noKind: boolean } {
  const series: PieSlice[] = [];
  for (const entry of typeList) {
    const kind = kindOf(entry);
    if (kind) series.push({ name: kind.name, value: num(entry.value), color: kind.color });
  }
  return series.length ? { series, noKind: false } : { series: [{ ...NO_DATA_SLICE }], noKind: true };
}

/** Percent of the whole, rounded half up; multiplying first keeps exact halves exact. */
export function roundedShare(value: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((value * 100) / total);
}

/** Share of each kind in legend order; the last entry of a kind counts, the total takes them all. */
export function kindShares(typeList: readonly TypeCount[]): KindShare[] {
  const total = typeList.reduce((sum, e) => sum + num(e.value), 0);
  return WORK_ORDER_KINDS.map((kind) => {
    const last = [...typeList].reverse().find((e) => sameCode(e.type, kind.type));
    return { type: kind.type, value: String(last ? roundedShare(num(last.value), total) : 0) };
  });
}

export function legendRows(shares: readonly KindShare[], noKind: boolean, hasOther: boolean): LegendRow[] {
  return WORK_ORDER_KINDS.map((kind, i) => {
    const share = shares[i]?.value ?? '0';
    let text = `${share}%`;
    if (noKind) text = '0';
    else if (kind.type === '2' && !hasOther) text = '0';
    return { name: kind.name, color: kind.color, text };
  });
}

/** Everything the work-order card needs from one statistics reply. */
export function applyStatistics(record: WorkOrderStatisticsRecord | null | undefined): DashboardStatistics {
  const typeList = recordsOf<TypeCount>(record?.typeList);
  const { series, noKind } = pieSeries(typeList);
  const shares = kindShares(typeList);
  const hasOther = typeList.some((e) => sameCode(e.type, '2'));
  return {
    stats: { ...(record ?? {}), typeList: shares },
    series,
    noKind,
    legend: legendRows(shares, noKind, hasOther),
  };
}

/** The fault strip shows the details up to their last ";" (nothing when there is none). */
export function faultText(details: unknown): string {
  const text = typeof details === 'string' ? details : '';
  const cut = text.lastIndexOf(';');
  return cut < 0 ? '' : text.slice(0, cut);
}

/**
 * Today's plans from a month list: the entry whose day part, read as a number, is today's day of
 * the month. `null` when no entry matches.
 */
export function todayPlans(list: unknown, today: Date = new Date()): PlanRecord[] | null {
  if (!Array.isArray(list)) return null;
  const day = today.getDate();
  for (const entry of list as MonthPlanList) {
    if (!entry || typeof entry !== 'object') continue;
    for (const [date, plans] of Object.entries(entry)) {
      const part = date.split('-')[2];
      if (part !== undefined && part.trim() !== '' && Number(part) === day) return Array.isArray(plans) ? plans : [];
    }
  }
  return null;
}
