/*
 * Stores string values under string keys behind one interface, backed by localStorage in a
 * browser, by the Capacitor plugin on a device, or by a plain object in memory. The backend is
 * picked on the first request and then shared, unless another is set in its place.
 */
import { Preferences } from '@capacitor/preferences';
import { isNative } from './device';

/** Persistent key-value store (not for secrets). Values are JSON texts. */
export interface PreferencesService {
  loadAll(): Promise<Record<string, string>>;
  /** One value, or null when it is not stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Marks this store's entries in localStorage, which the whole origin shares. Callers never see it:
 * loadAll strips it, and the other web methods add it.
 */
const PREFIX = 'tm.';

const webPreferences: PreferencesService = {
  async loadAll() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  },
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

const nativePreferences: PreferencesService = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      // One plugin call per key, each awaited in turn, so loading takes longer with more keys.
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * Copies initial, but exposes the live data object, so later writes show up in it.
 */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesService & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    async loadAll() { return { ...data }; },
    // The own-property check makes a key such as "toString" answer null instead of an inherited
    // function.
    async get(k) { return Object.prototype.hasOwnProperty.call(data, k) ? data[k] : null; },
    async set(k, v) { data[k] = v; },
    async remove(k) { delete data[k]; },
  };
}

let impl: PreferencesService | null = null;
export function preferences(): PreferencesService {
  return (impl ??= isNative() ? nativePreferences : webPreferences);
}
/**
 * Replaces the backend for later preferences() calls; a reference obtained earlier keeps the old
 * one.
 */
export function setPreferences(service: PreferencesService): void {
  impl = service;
}
