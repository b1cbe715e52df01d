// Links that open outside the app: map search, driving directions, phone calls, e-mail and
// the chat link. The builders place only numbers and fixed words in their queries.
import { hostNavigation } from '../platform/host_navigation';

const MAPS_ADDRESS = 'https://www.google.com/maps';

/** The map search link of one point. */
export function googleMapsPointUrl(latitude: number, longitude: number): string {
  return `${MAPS_ADDRESS}/search/?api=1&query=${decimalText(latitude)},${decimalText(longitude)}`;
}

export interface DirectionsRequest {
  originLatitude?: number | null;
  originLongitude?: number | null;
  destinationLatitude: number;
  destinationLongitude: number;
}

/**
 * The driving directions link to a destination. Without both origin values no origin is
 * sent, and the map service starts from the device's position.
 */
export function googleMapsDirectionsUrl(request: DirectionsRequest): string {
  const { originLatitude, originLongitude, destinationLatitude, destinationLongitude } = request;
  const origin =
    originLatitude != null && originLongitude != null
      ? `&origin=${decimalText(originLatitude)},${decimalText(originLongitude)}`
      : '';
  const destination = `&destination=${decimalText(destinationLatitude)},${decimalText(destinationLongitude)}`;
  return `${MAPS_ADDRESS}/dir/?api=1${origin}${destination}&travelmode=driving`;
}

/**
 * The call link of a phone number: "tel:" and the number without blanks, brackets and
 * hyphens. What is left must be digits, optionally led by one "+"; for anything else
 * (letters, "*", "#", an empty number) the answer is the empty text, so no call link with
 * foreign characters is ever built. `openExternalUrl` refuses the empty text (answers
 * false), so a caller that opens the link treats such a number as one it could not call.
 */
export function phoneCallUrl(number: string): string {
  const compact = number.replace(/[\s()-]/g, '');
  return PHONE_LINK_NUMBER.test(compact) ? `tel:${compact}` : '';
}

/**
 * Asks the host to open `url` outside the app; true when it did. A host that answers
 * nothing counts as false. Only web links (https and http; the chat link is one), tel: and
 * mailto: links are opened; any other link, and a tel: link whose number is not "+" and
 * digits, is refused with false without reaching the host. A failure of the host itself
 * is thrown to the caller.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  const answer = await hostNavigation().openUrl(url);
  return answer === true;
}

const PHONE_LINK_NUMBER = /^\+?\d+$/;

// Blanks and control characters are never in the links the app builds; the URL parser
// would drop them silently, and a host might read such a link differently.
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;

function isOpenableLink(url: string): boolean {
  if (typeof url !== 'string' || url === '' || BLANK_OR_CONTROL.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case 'https:':
    case 'http:':
      return parsed.hostname !== '';
    case 'mailto:':
      return true;
    case 'tel:':
      return PHONE_LINK_NUMBER.test(url.slice(url.indexOf(':') + 1));
    default:
      return false;
  }
}

/**
 * A double in the shortest decimal text that reads back as the same value, never in
 * exponent form; a whole number keeps one decimal ("5.0").
 */
function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const shortest = String(value);
  const plain = shortest.includes('e') ? withoutExponent(shortest) : shortest;
  return plain.includes('.') ? plain : `${plain}.0`;
}

// "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000".
function withoutExponent(text: string): string {
  const [mantissa = '', exponent = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}
