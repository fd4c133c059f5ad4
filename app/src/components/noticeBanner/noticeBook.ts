/** One notice as the server pushes it. */
export interface NoticeRecord {
  id?: number | string;
  title?: string;
  data?: string;
  projectid?: string | number;
  [k: string]: unknown;
}

export const MESSAGE_TAB = 'pages/home/msg/msg';

export interface NoticeBookDeps {
  /** `noticeIdList` as stored ('' when missing). */
  readIds(): string;
  writeIds(joined: string): void;
  /** Route of the screen on top of the stack. */
  topRoute(): string | undefined;
}

export interface NoticeOutcome {
  /** The parsed notice; undefined when the text was not a notice. */
  content?: NoticeRecord;
  /** Whether the card should open. */
  show: boolean;
}

/** Parses a frame; anything but a JSON object is not a notice. */
export function parseNotice(text: string): NoticeRecord | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as NoticeRecord) : undefined;
  } catch {
    return undefined;
  }
}

const idText = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

/**
 * A notice text arrived: decides whether it raises the card and records its id when it does.
 * A notice shown before, or one arriving while the message tab is on top, raises nothing.
 */
export function receiveNotice(text: string, deps: NoticeBookDeps): NoticeOutcome {
  const content = parseNotice(text);
  if (!content) return { show: false };
  const stored = deps.readIds();
  const ids = stored ? stored.split(',') : [];
  const id = idText(content.id);
  if (ids.includes(id)) return { content, show: false };
  if (deps.topRoute() === MESSAGE_TAB) return { content, show: false };
  ids.push(id);
  deps.writeIds(ids.join(','));
  return { content, show: true };
}
