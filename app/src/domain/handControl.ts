// Hand control of one robot: what the screen is opened with, the address of the control page the
// cloud host serves for it, and the messages that page posts back.

import { shownText } from '@/common/shown';
import { isJsonObject, jsonParam } from '@/navigation/url';

export const CONTROL_PAGE_PATH = '/t/qwerasdf-master/index.html#/pages/project/robot';

export interface HandControlInput {
  /** The device number. */
  sid: string;
  /** The control mode; empty unless the opener gave one (the plan map does). */
  control: string;
}

// A record or a list where a device number belongs is no device number.
const text = (v: unknown): string => shownText(v);

/**
 * `params` is the device number; otherwise `data` is the JSON of `{ deviceNo, control }`.
 * `params` wins when both are there. Text that is not such an object gives no device.
 */
export function handControlInput(query: { params?: string; data?: string }): HandControlInput {
  if (query.params !== undefined) return { sid: query.params, control: '' };
  const o = jsonParam<{ deviceNo?: unknown; control?: unknown }>(query.data, isJsonObject, {});
  return { sid: text(o.deviceNo), control: text(o.control) };
}

/**
 * The control page for the robot `sid`: the page sizes itself by `height` (the window's smaller
 * side) and `width` (its larger side), whichever way the phone is held when they are measured.
 * Every value is URI-encoded; without a control mode the address ends with "&control=".
 */
export function controlPageAddress(
  cloudHost: string,
  userId: string,
  sid: string,
  windowWidth: number,
  windowHeight: number,
  control: string,
): string {
  const e = encodeURIComponent;
  const height = Math.min(windowWidth, windowHeight);
  const width = Math.max(windowWidth, windowHeight);
  return `${cloudHost}${CONTROL_PAGE_PATH}?userId=${e(userId)}&data=${e(sid)}&height=${height}&width=${width}&control=${e(control)}`;
}

export type ControlMessage = { action: 'voiceStart'; deviceId: string } | { action: 'voiceEnd' } | { action: 'back' };

/**
 * The message the control page posted: the first of a list of messages, or a single one. Anything
 * without one of the three actions means nothing.
 */
export function controlMessage(data: unknown): ControlMessage | null {
  const first: unknown = Array.isArray(data) ? data[0] : data;
  if (!first || typeof first !== 'object') return null;
  const m = first as { action?: unknown; deviceId?: unknown };
  switch (m.action) {
    case 'voiceStart':
      return { action: 'voiceStart', deviceId: text(m.deviceId) };
    case 'voiceEnd':
      return { action: 'voiceEnd' };
    case 'back':
      return { action: 'back' };
    default:
      return null;
  }
}

/** The origin of the cloud host, or null when the setting is not a web address. */
export function cloudOrigin(cloudHost: string): string | null {
  try {
    const u = new URL(cloudHost);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}
