export type Query = Record<string, string>;

/** Builds `route?k=v` with every value URI-encoded once. */
export function buildUrl(route: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

/** Splits a url into its route (no leading slash) and its query, each value decoded exactly once. */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { route: path.replace(/^\/+/, ''), query };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * The JSON value a screen was handed as text in its query: `fallback` when the text is missing or
 * empty, is no JSON, or holds a value `guard` refuses. Openers are other screens, scans and old
 * links, so nothing of it is trusted beyond what `guard` checks.
 */
export function jsonParam<T, F = T>(text: unknown, guard: (v: unknown) => v is T, fallback: F): T | F {
  if (typeof text !== 'string' || text === '') return fallback;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return fallback;
  }
  return guard(v) ? v : fallback;
}

/** A JSON object, not a list: the record an opener handed over, its fields as the opener sent them. */
export const isJsonObject = <T extends object = Record<string, unknown>>(v: unknown): v is T =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A JSON list; its entries are for the reader to check. */
export const isJsonList = <T = unknown>(v: unknown): v is T[] => Array.isArray(v);
