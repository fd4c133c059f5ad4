// Rules of the message centre: what a notice card shows, which notices are listed, which card is
// framed, and where a notice lies on its map picture.

import type { NoticeListRecord } from '@/api/notices';
import { recordsOf } from '@/common/values';
import { shownAddress, shownCut, shownText } from '@/common/shown';

export const NOTICE_PAGE_SIZE = 20;

/** 0: every notice ("全部"); 1: the pending ones ("未处理"). */
export type NoticeOption = 0 | 1;

export const statusFilterOf = (option: NoticeOption): '' | '0' => (option === 1 ? '0' : '');

export function optionLabels(all: number, pending: number): [string, string] {
  return [`全部(${all})`, `未处理(${pending})`];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The count an option shows, from the first page of its list: the notices the list can show. A first
 * page shorter than a page is the whole list, so its records are counted; a full one counts the
 * server's total less the holes (null, numbers) of that page, never fewer than it holds.
 */
export function noticeCount(page: unknown, pageSize = NOTICE_PAGE_SIZE): number {
  const reply = page && typeof page === 'object' && !Array.isArray(page) ? (page as { data?: unknown; total?: unknown }) : null;
  const data = Array.isArray(reply?.data) ? reply.data : [];
  const records = recordsOf(data).length;
  if (data.length < pageSize) return records;
  const n = typeof reply?.total === 'number' || typeof reply?.total === 'string' ? Number(reply.total) : NaN;
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  return Math.max(records, total - (data.length - records));
}

const STATE_TEXT: Record<string, string> = { '0': '待处理', '1': '已忽略', '2': '已处理' };

/** The handling state's name; states are compared as text, so an unknown one has none. */
export const stateText = (status: unknown): string => STATE_TEXT[text(status)] ?? '';

export const isPending = (status: unknown): boolean => text(status) === '0';

/** The avatar's label: the last two characters of the name. */
export function avatarLabel(name: string): string {
  return Array.from(name).slice(-2).join('');
}

export type MapLink = 'active' | 'inert' | 'none';

/** The photo row's map link: type "0" opens the map, "1" shows it inert, any other type has none. */
export function mapLinkOf(type: unknown): MapLink {
  const t = text(type);
  return t === '0' ? 'active' : t === '1' ? 'inert' : 'none';
}

/** What a notice card draws, row by row; an absent row is left out. */
export interface NoticeCardView {
  title: string;
  state: string;
  project?: string;
  description?: string;
  time?: string;
  dealer?: { avatar: string; text: string };
  photo?: { url: string; link: MapLink };
  /** "处理" for a pending notice; otherwise a spacer of the button's height. */
  handle: boolean;
}

// Cards show texts cut to this many characters: a card holds a few lines, and laying out pages of
// very long texts stalls the list.
export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 500;

export function noticeCard(r: NoticeListRecord): NoticeCardView {
  const view: NoticeCardView = { title: shownCut(r.notice_name, TITLE_MAX), state: stateText(r.status), handle: isPending(r.status) };
  const project = shownCut(r.project_name, TITLE_MAX);
  const description = shownCut(r.description, DESCRIPTION_MAX);
  const time = shownText(r.deal_time);
  const dealer = shownCut(r.deal_by, TITLE_MAX);
  const pic = shownAddress(r.picUrl);
  if (project) view.project = project;
  if (description) view.description = description;
  if (time) view.time = time;
  if (dealer) view.dealer = { avatar: avatarLabel(dealer), text: `由 ${dealer} 提交` };
  if (pic) view.photo = { url: pic, link: mapLinkOf(r.type) };
  return view;
}

/** The notice the banner handed over, as the tab reads it. */
export interface HandedNotice {
  id: string;
  project: string;
}

/** Reads `noticeContent`; null when nothing is handed over. */
export function readHanded(content: unknown): HandedNotice | null {
  if (!content || typeof content !== 'object') return null;
  const c = content as { id?: unknown; projectid?: unknown };
  return { id: text(c.id), project: text(c.projectid) };
}

/** Lists are asked for the handed-over notice's project while one is framed, else the session's. */
export function listProjectId(framed: HandedNotice | null, sessionProjectId: string | number): string | number {
  return framed && framed.id ? framed.project : sessionProjectId;
}

/** Whether the card of `id` is framed. */
export function isFramed(id: unknown, framed: HandedNotice | null, option: NoticeOption): boolean {
  return !!framed && framed.id !== '' && option === 1 && text(id) === framed.id;
}

/**
 * Pages received while a notice is framed and "未处理" is selected are counted; only the first of
 * them brings the framed card into view, so a card that turns up on a later page (loaded by the
 * user's scrolling) is bordered but the list is not moved under the user's finger.
 */
export function pageArrived(counter: number, framed: HandedNotice | null, option: NoticeOption): { counter: number; bringIntoView: boolean } {
  if (!framed || framed.id === '' || option !== 1) return { counter, bringIntoView: false };
  return { counter: counter + 1, bringIntoView: counter === 0 };
}

/** Choosing an option after exactly one page was counted lets "未处理" frame the notice again. */
export const optionChosen = (counter: number): number => (counter === 1 ? 0 : counter);

/** Position of the framed notice in the loaded list; -1 when it is not there. */
export function framedIndex(list: readonly NoticeListRecord[], framed: HandedNotice | null): number {
  if (!framed || framed.id === '') return -1;
  return list.findIndex((r) => text(r.id) === framed.id);
}

// The map screen. Sizes are layout units, 750 to the screen width.

export const MAP_WIDTH = 750;
const RESOLUTION = 0.05;
const OWN_MAP = 'zzdz';
export const BUILT_IN_MAP = '/static/zzzl.jpg';

export interface Spot {
  left: number;
  top: number;
}

export interface MapPlacement {
  picture: string;
  /** Null when the notice gives no usable position, or lies right of the picture. */
  marker: Spot | null;
  bubble: Spot | null;
  describe: string;
  /** The notice gives no position to place. */
  unplaced: boolean;
}

function numbers(value: unknown, sep: string): number[] {
  return text(value)
    .split(sep)
    .map((s) => (s.trim() === '' ? NaN : Number(s)));
}

/**
 * Where a notice lies on its map picture: the picture's own map when it is "zzdz", else the built-in
 * one, each with its origin; a larger map y lies higher on the picture.
 */
export function mapPlacement(r: Pick<NoticeListRecord, 'mapFlag' | 'coordinate' | 'describe'>, mapImageRoot: string): MapPlacement {
  const [name = '', ...size] = text(r.mapFlag).split('_');
  const own = name === OWN_MAP;
  const picture = own ? `${mapImageRoot}robot/map/${name}.jpg` : BUILT_IN_MAP;
  const [originX, originY] = own ? [-127.65, -122.4] : [-323, -460];
  const describe = shownCut(r.describe, DESCRIPTION_MAX);
  const [W, H] = size.map((s) => (s.trim() === '' ? NaN : Number(s)));
  const at = numbers(r.coordinate, ',');
  const usable = size.length === 2 && W > 0 && Number.isFinite(H) && at.length === 2 && at.every(Number.isFinite);
  if (!usable) return { picture, marker: null, bubble: null, describe, unplaced: true };
  const [y, x] = at;
  const k = MAP_WIDTH / W;
  const left = ((x - originX) / RESOLUTION) * k;
  const top = (H - (y - originY) / RESOLUTION) * k;
  if (left > MAP_WIDTH) return { picture, marker: null, bubble: null, describe, unplaced: false };
  return {
    picture,
    marker: { left: left - 54, top: top - 52 },
    bubble: { left: left > 557 ? 364 : left - 139, top: top - 150 },
    describe,
    unplaced: false,
  };
}
