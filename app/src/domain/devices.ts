// Names, colours and pictures of device states, types and models, shared by the device screens.

import { sameCode, serverCode } from '@/common/values';
import { BRAND_COLOR } from './colors';

/** The entry of `table` for a code compared by value; absent and blank codes find none. */
function nameOf(table: Record<number, string>, code: unknown): string {
  const c = serverCode(code);
  return typeof c === 'number' ? (table[c] ?? '') : '';
}

export const DeviceState = { offline: 0, working: 1, standby: 2, charging: 3 } as const;

export const isWorking = (status: unknown): boolean => sameCode(status, DeviceState.working);

/** Names of the states on the detail screen; other codes have no name (and no tag). */
const DETAIL_STATE_NAMES: Record<number, string> = { 0: '已离线', 1: '工作中', 2: '待机中', 3: '充电中' };

export function detailStateName(status: unknown): string {
  return nameOf(DETAIL_STATE_NAMES, status);
}

/** The statistics tiles of the device list: label, count field, colour and the filter each sets. */
export interface StatTile {
  label: string;
  field: 'running' | 'charging' | 'offLine' | 'warning';
  color: string;
  filter: { status?: number; warning?: number };
}

export const SUM_COLOR = BRAND_COLOR;

export const STAT_TILES: readonly StatTile[] = [
  { label: '运行中', field: 'running', color: '#3D7EEE', filter: { status: 1 } },
  { label: '充电中', field: 'charging', color: BRAND_COLOR, filter: { status: 3 } },
  { label: '离线', field: 'offLine', color: '#7A7B7D', filter: { status: 0 } },
  { label: '告警', field: 'warning', color: '#FFA148', filter: { warning: 0 } },
];

const TYPE_NAMES: Record<number, string> = { 0: '人形', 1: '轮足', 2: '无人机' };

/** The type tag's text; unknown codes give an empty tag. */
export function typeName(type: unknown): string {
  return nameOf(TYPE_NAMES, type);
}

export const MODELS = ['HXA', 'HXB'] as const;

/** Picker entries of the model filter. */
export const MODEL_CHOICES = MODELS.map((name, id) => ({ name, id }));

/** The device picture of the detail screen. */
export function modelPicture(model: unknown): string {
  return model === 'HXA' ? '/static/hxa.png' : '/static/xc.png';
}

export interface MarkerLook {
  /** Empty: the marker has no picture of its own. */
  icon: string;
  /** Empty: the label keeps the default text colour. */
  labelColor: string;
}

/**
 * The project map's marker picture and label colour. An empty or absent model is drawn as HXB;
 * any other model text has no picture and no label colour.
 */
export function markerLook(model: unknown, status: unknown): MarkerLook {
  const working = isWorking(status);
  if (model === 'HXA') {
    return working ? { icon: '/static/images/HXAbc.png', labelColor: BRAND_COLOR } : { icon: '/static/images/HXAbj.png', labelColor: '#B3B5B8' };
  }
  if (model === 'HXB' || model === '' || model === undefined || model === null) {
    return working ? { icon: '/static/images/HXBbc.png', labelColor: '#46A2FF' } : { icon: '/static/images/HXBbj.png', labelColor: '#B3B5B8' };
  }
  return { icon: '', labelColor: '' };
}

/** The fault rows: "正常" when the code reads as 0, else "异常". */
export function faultText(code: unknown): { text: string; color: string } {
  return sameCode(code, 0) ? { text: '正常', color: '#3E3F41' } : { text: '异常', color: '#D71345' };
}
