import type { JsonMap } from '@core/data/json';
import type { LocationPort } from '@platform/location';
import type { CustomerAddress } from '../data/delivery_models';
import { mapUrl, parseLocation, type LatLng } from '../data/location_link';

// What the address pages decide, apart from how they look: the bodies they send, the text they
// share, the point the phone's position or a pasted link gives, and which map links may open.

/** Both halves of a point are known. */
export const hasLocation = (a: Pick<CustomerAddress, 'lat' | 'lng'>) => a.lat !== null && a.lng !== null;

/** The address line of a card: "label · address", else the address. */
export const addressTitle = (a: Pick<CustomerAddress, 'label' | 'address'>) => (a.label !== null ? `${a.label} · ${a.address}` : a.address);

/** Making an address the main one: its own fields again, with "isPrimary" true. */
export function primaryBody(a: CustomerAddress): JsonMap {
  return { label: a.label, address: a.address, landmark: a.landmark, lat: a.lat, lng: a.lng, isPrimary: true };
}

/** An address of fewer than 3 characters, blanks aside, is refused with `TEXT_ADDRESS_SHORT`. */
export const addressTooShort = (text: string) => text.trim().length < 3;

/** The address form's body; "isPrimary" only when the switch is on. */
export function addressBody(label: string, address: string, landmark: string, point: LatLng | null, primary: boolean): JsonMap {
  const body: JsonMap = {
    label: label.trim() === '' ? null : label.trim(),
    address: address.trim(),
    landmark: landmark.trim() === '' ? null : landmark.trim(),
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
  };
  if (primary) body.isPrimary = true;
  return body;
}

/** The lines a dealer sends about an address. */
export function addressShareText(customer: { name: string; phone: string | null }, a: CustomerAddress): string {
  const lines = [`${customer.name}${customer.phone !== null && customer.phone !== '' ? `, ${customer.phone}` : ''}`, `Manzil: ${a.address}${a.landmark !== null ? ` (${a.landmark})` : ''}`];
  if (a.lat !== null && a.lng !== null) lines.push(`Lokatsiya: ${mapUrl(a.lat, a.lng)}`);
  return lines.join('\n');
}

/** The link dialog starts with the clipboard's text only when it holds a point. */
export const linkDialogStart = (clipboard: string) => (parseLocation(clipboard) !== null ? clipboard : '');

export const TEXT_ADDRESS_SHORT = 'Manzilni yozing';
export const TEXT_NO_POINT_IN_LINK = 'Havolada koordinata topilmadi (qisqa havola bo‘lsa — xaritada ochib, to‘liq havolani nusxalang)';
export const TEXT_GPS_OFF = 'Telefonda joylashuv (GPS) o‘chiq — yoqing';
export const TEXT_GPS_DENIED = 'Joylashuvga ruxsat berilmadi';
export const TEXT_GPS_FAILED = 'Joylashuvni aniqlab bo‘lmadi — ochiq joyda qayta urinib ko‘ring';
export const TEXT_MAP_FAILED = 'Xaritani ochib bo‘lmadi';

/** How long a position is sought. */
export const GPS_TIME_LIMIT_MS = 25_000;

/**
 * The phone's current point: the service must be on and the permission granted (asked for
 * when it was merely refused, never when refused for good); a position not found within the
 * time limit is a failure even when the platform keeps looking.
 */
export async function locate(port: LocationPort, limitMs = GPS_TIME_LIMIT_MS): Promise<{ point: LatLng } | { message: string }> {
  try {
    if (!(await port.serviceEnabled())) return { message: TEXT_GPS_OFF };
    let permission = await port.checkPermission();
    if (permission === 'denied') permission = await port.requestPermission();
    if (permission !== 'granted') return { message: TEXT_GPS_DENIED };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('time limit')), limitMs);
    });
    try {
      const p = await Promise.race([port.currentPosition({ highAccuracy: true, timeoutMs: limitMs }), late]);
      return { point: { lat: p.lat, lng: p.lng } };
    } finally {
      clearTimeout(timer);
    }
  } catch {
    return { message: TEXT_GPS_FAILED };
  }
}

/** Only web and geo links open as maps; a link from the server with any other scheme is refused. */
export function isMapLink(url: string): boolean {
  try {
    return ['http:', 'https:', 'geo:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
