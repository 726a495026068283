// The app draws an avatar value as SVG (its presets are SVG data URIs), so only SVG data URIs
// are taken, and only ones that cannot run anything or load anything from elsewhere.

export const AVATAR_SVG_MAX_BYTES = 16 * 1024;

export const AVATAR_NOT_SVG = 'Please choose a picture from the list.';
export const AVATAR_TOO_LARGE = 'Please choose a picture smaller than 16 KB.';
export const AVATAR_UNSAFE = 'That picture cannot be used. Please choose one from the list.';

const SVG_DATA_URI = /^data:image\/svg\+xml(;[a-z0-9=._+-]+)*,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decoded the way the app decodes it: Base64 when the value says ";base64,", else percent-encoding. */
function decodeSvg(value: string): string | null {
  const payload = value.slice(value.indexOf(',') + 1);
  try {
    if (value.includes(';base64,')) {
      if (payload.length % 4 !== 0 || !BASE64.test(payload)) return null;
      return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(payload, 'base64'));
    }
    return decodeURIComponent(payload);
  } catch {
    return null;
  }
}

const UNSAFE_PATTERNS: RegExp[] = [
  // Elements that run code or embed other documents (with or without a namespace prefix).
  /<\s*(?:[\w.-]+:)?(?:script|foreignobject|iframe|embed|object|handler|listener)\b/i,
  // Event attributes such as onload= or onclick=.
  /[\s"'/]on[a-z]+\s*=/i,
  // References to anything outside the picture: only "#id" links are allowed.
  /href\s*=\s*(?!["']\s*#)/i,
  /url\(\s*(?!["']?\s*#)/i,
  /@import/i,
  /javascript:/i,
  // Animations that would rewrite a link or an event attribute.
  /attributename\s*=\s*["']\s*(?:xlink:)?(?:href|on)/i,
  // Entities could spell any of the above, and CSS escapes could spell url( or @import.
  /<!(?:doctype|entity)/i,
  /\\/,
];

/** Why an avatar value cannot be stored, as a sentence for the customer, or null when it can. */
export function avatarProblem(value: string): string | null {
  if (!SVG_DATA_URI.test(value)) return AVATAR_NOT_SVG;
  // Percent-encoding at most triples the size; anything longer is too large whatever it holds.
  if (value.length > 3 * AVATAR_SVG_MAX_BYTES + 100) return AVATAR_TOO_LARGE;
  const svg = decodeSvg(value);
  if (svg === null) return AVATAR_UNSAFE;
  if (Buffer.byteLength(svg, 'utf8') > AVATAR_SVG_MAX_BYTES) return AVATAR_TOO_LARGE;
  if (!/^\s*(?:<\?xml[^>]*\?>\s*)?<svg[\s>/]/i.test(svg)) return AVATAR_UNSAFE;
  if (UNSAFE_PATTERNS.some((pattern) => pattern.test(svg))) return AVATAR_UNSAFE;
  return null;
}
