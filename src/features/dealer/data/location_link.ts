// Map links: a text a dealer pastes (a map app's link, a location shared in the messenger, two
// numbers) read as a latitude and a longitude, and a point written as a web map search link.

/** A point in degrees, latitude first. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** One coordinate in a text: a minus, one to three digits, an optional point and digits. */
const NUM = String.raw`(-?\d{1,3}(?:\.\d+)?)`;
const NUMBER_TEXT = /^-?\d+(?:\.\d+)?$/;

/** What marks a Yandex Maps link: its main domain and its short one. */
const YANDEX_DOMAINS = ['yandex.', 'ya.cc'];
/** Yandex parameters holding a point, tried in this order; all but "rtext" put the longitude first. */
const YANDEX_KEYS = ['pt', 'whatshere[point]', 'll', 'rtext'];

/** Link shapes of any map service, latitude first, tried in this order. */
const LINK_PATTERNS = [
  new RegExp(String.raw`[?&](?:q|query|ll|daddr|destination|center)=(?:loc:)?${NUM},\s*${NUM}`),
  new RegExp(String.raw`@${NUM},${NUM}`),
  new RegExp(String.raw`!3d${NUM}!4d${NUM}`),
  new RegExp(String.raw`geo:${NUM},${NUM}`),
];
const BARE = new RegExp(String.raw`^${NUM}\s*[,;\s]\s*${NUM}$`);

/** A point on the globe, and not the empty 0, 0 a broken link gives. */
export function _valid(lat: number, lng: number): boolean {
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && !(lat === 0 && lng === 0);
}

function numberOf(text: string): number | null {
  const t = text.trim();
  return NUMBER_TEXT.test(t) ? Number(t) : null;
}

/** Two number texts as a valid point; `lngFirst` when the first is the longitude. */
export function _pair(first: string, second: string, { lngFirst = false }: { lngFirst?: boolean } = {}): LatLng | null {
  const a = numberOf(first);
  const b = numberOf(second);
  if (a === null || b === null) return null;
  const [lat, lng] = lngFirst ? [b, a] : [a, b];
  return _valid(lat, lng) ? { lat, lng } : null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a malformed escape: read the text as it came
  }
}

/** The point a pasted map link or pair of coordinates holds, or null when it holds none. */
export function parseLocation(text: string): LatLng | null {
  const t = decoded(text.trim().replace(/%2C/gi, ','));
  if (t === '') return null;
  if (YANDEX_DOMAINS.some((d) => t.includes(d))) {
    for (const key of YANDEX_KEYS) {
      const m = new RegExp(`${escapeRegExp(key)}=${NUM},${NUM}`).exec(t);
      if (!m) continue;
      const p = _pair(m[1]!, m[2]!, { lngFirst: key !== 'rtext' });
      if (p) return p;
    }
  }
  for (const pattern of LINK_PATTERNS) {
    const m = pattern.exec(t);
    if (!m) continue;
    const p = _pair(m[1]!, m[2]!);
    if (p) return p;
  }
  const bare = BARE.exec(t);
  return bare ? _pair(bare[1]!, bare[2]!) : null;
}

/** The web map search link of a point, six decimals each. */
export function mapUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${lat.toFixed(6)},${lng.toFixed(6)}`;
}
