import { shallowReactive } from 'vue';

/** App-wide fields held by the app object for its whole life. */
export interface GlobalFields {
  /** The text of the last notice frame; watched by the banner. */
  noticeMessage: string;
  /** The notice handed to the message tab by "立即查看". */
  noticeContent: unknown;
  /** Stack depth to return to from a device detail. */
  lastPage: number;
}

export const globalData = shallowReactive<GlobalFields>({ noticeMessage: '', noticeContent: null, lastPage: 0 });

type Watcher<K extends keyof GlobalFields> = (value: GlobalFields[K]) => void;
const watchers = new Map<keyof GlobalFields, Watcher<never>>();

/** From now on every assignment to `key` calls `callback`; a later watch on the same key replaces it. */
export function watch<K extends keyof GlobalFields>(callback: Watcher<K>, key: K): void {
  watchers.set(key, callback as Watcher<never>);
}

export function unwatch<K extends keyof GlobalFields>(callback: Watcher<K>, key: K): void {
  if (watchers.get(key) === (callback as Watcher<never>)) watchers.delete(key);
}

/** Assigns an app-wide field and tells its watcher; a failing watcher never reaches the caller. */
export function setGlobal<K extends keyof GlobalFields>(key: K, value: GlobalFields[K]): void {
  globalData[key] = value;
  const cb = watchers.get(key) as Watcher<K> | undefined;
  if (!cb) return;
  try {
    cb(value);
  } catch (e) {
    console.error('watcher failed', e);
  }
}
