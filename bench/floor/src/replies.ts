// What every stack floor shares: the requests the app sent (passed in `?apis=`, in the app's waves),
// asked for wave after wave, and the few readings of their replies the floors draw from.

export interface Asked {
  url: string;
  method: string;
  type?: string;
  body?: string;
}

export interface Reply {
  /** The request's path, without its query. */
  path: string;
  body: unknown;
}

/** The waves of requests named by the page's query (`?apis=`); none when it is missing or malformed. */
export function askedWaves(search: string): Asked[][] {
  try {
    const waves: unknown = JSON.parse(new URLSearchParams(search).get('apis') || '[]');
    return Array.isArray(waves) ? waves.filter(Array.isArray).map((w) => w.filter((a): a is Asked => !!a && typeof a === 'object' && typeof a.url === 'string')) : [];
  } catch {
    return [];
  }
}

/**
 * Asks for each wave once the waves before it are answered, as the app had to (its later requests
 * name what earlier answers gave); `onWave` gets every reply so far after each wave.
 */
export async function askInWaves(waves: readonly Asked[][], token: string, onWave: (replies: Reply[]) => void): Promise<Reply[]> {
  const all: Reply[] = [];
  for (const wave of waves) {
    const replies = await Promise.all(
      wave.map(async (a) => {
        const headers: Record<string, string> = a.type ? { token, 'content-type': a.type } : { token };
        const body: unknown = await fetch(a.url, { method: a.method, headers, body: a.body })
          .then((r) => r.json())
          .catch(() => null);
        return { path: a.url.split('?')[0], body };
      }),
    );
    all.push(...replies);
    onWave([...all]);
  }
  return all;
}

/** Asks for the page's waves with the floor's stored sign-in. */
export const askThePageWaves = (onWave: (replies: Reply[]) => void): Promise<Reply[]> =>
  askInWaves(askedWaves(location.search), localStorage.getItem('floor.token') || '', onWave);

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** What a reply carries: the robot API's `object`, else the plain API's `data`. */
export function payloadOf(body: unknown): unknown {
  if (!isRecord(body)) return undefined;
  return 'object' in body ? body.object : body.data;
}

/** The records of a payload: the payload itself when a list, else its `data` or `list`; objects only. */
export function recordsIn(payload: unknown): Record<string, unknown>[] {
  const list = Array.isArray(payload) ? payload : isRecord(payload) ? (payload.data ?? payload.list) : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The payload of the latest reply from the endpoint whose path ends with `endpoint`. */
export function payloadFrom(replies: readonly Reply[], endpoint: string): unknown {
  for (let i = replies.length - 1; i >= 0; i--) if (replies[i].path.endsWith(endpoint)) return payloadOf(replies[i].body);
  return undefined;
}

/** A server value as text: numbers and texts as they are, anything else empty. */
export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** "lng,lat" as a Leaflet [lat, lng]; null unless both are numbers. */
export function latLngOf(lngLat: unknown): [number, number] | null {
  const [lng, lat] = text(lngLat).split(',').map((p) => (p.trim() === '' ? NaN : Number(p)));
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}
