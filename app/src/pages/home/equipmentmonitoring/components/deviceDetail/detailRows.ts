/*
 * Turns a device record into the labelled texts shown by the detail screen. `parseDevice` reads
 * the record from a page parameter, and the row builders then pass its fields through `withUnit`
 * or `faultText`. Nothing is kept between calls, and the order of each array is the order of its
 * rows.
 */
import type { DeviceRecord } from '@/api/devices';
import { faultText } from '@/domain/devices';
import { shownText, withUnit } from '@/common/shown';
import { isJsonObject, jsonParam } from '@/navigation/url';

export { withUnit };

// What the device detail shows in its figures and tabs.

/** A deployment time without its seconds: "2022-03-01 08:15:30" → "2022-03-01 08:15". */
export function deployDate(createTime: unknown): string {
  const text = shownText(createTime);
  // Cuts the last three characters, such as `:30`. For a text shorter than that the end is held at
  // 0: 'ab' gives 2 - 3 = -1, which `slice` would count from the end and so leave 'a'.
  return text.slice(0, Math.max(0, text.length - 3));
}

export interface Row {
  label: string;
  text: string;
  /**
   * Set only for fault states; plain figures carry none.
   */
  color?: string;
}

const fault = (label: string, code: unknown): Row => {
  const f = faultText(code);
  return { label, text: f.text, color: f.color };
};

export function stateRows(d: DeviceRecord): Row[] {
  return [
    fault('底盘状态', d.bottomFaultCode),
    fault('机械臂状态', d.armFaultCode),
    fault('定位状态', d.locationFaultCode),
    fault('导航状态', d.navigationFaultCode),
    fault('调度状态', d.dispatchFaultCode),
  ];
}

/**
 * The navigation state sits among the figures here and also appears in `stateRows`, both read from
 * the same code.
 */
export function moduleRows(d: DeviceRecord): Row[] {
  return [
    { label: '机械臂电压', text: withUnit(d.arm_vol, 'V') },
    { label: '机械臂电流', text: withUnit(d.arm_cur, 'A') },
    { label: 'AI主机电压', text: withUnit(d.computer_vol, 'V') },
    fault('导航状态', d.navigationFaultCode),
    { label: '电池电压', text: withUnit(d.battery_vol, 'V') },
    { label: '电池电流', text: withUnit(d.battery_cur, 'A') },
  ];
}

export function environmentRows(d: DeviceRecord): Row[] {
  return [
    { label: '机器人内部湿度', text: withUnit(d.robot_hum, '%RH') },
    { label: '机器人内部温度', text: withUnit(d.robot_temp, '℃') },
  ];
}

/** The device record handed over as JSON text in `s`; null when it cannot be read. */
export function parseDevice(s: unknown): DeviceRecord | null {
  // Text that does not parse, or parses to something other than an object, gives null, so callers
  // must handle a missing record.
  return jsonParam(s, isJsonObject<DeviceRecord>, null);
}

/**
 * Also the measure of a full page: fewer entries than this end the scrolling, so it must match
 * what the server sends per page.
 */
export const DEPLOY_PAGE_SIZE = 10;
