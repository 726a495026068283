// The preset profile pictures and the avatar value stored on the user record. A stored value
// comes from the backend and may be anything: reading one back decodes it with size limits, and
// avatarDrawing.ts draws only what the allow-list takes.

import { decodeBody } from './encoding';

/** The colours of one preset: background, head, shoulders. */
export type AvatarColours = readonly [background: string, head: string, shoulders: string];

// The eleven presets share one drawing; 3 and 11 differ only in the shoulders.
export const presetColours: readonly AvatarColours[] = [
  ['#2563eb', '#dbeafe', '#93c5fd'],
  ['#06112b', '#f8fafc', '#60a5fa'],
  ['#0f766e', '#ccfbf1', '#5eead4'],
  ['#7c3aed', '#ede9fe', '#c4b5fd'],
  ['#ea580c', '#ffedd5', '#fdba74'],
  ['#0891b2', '#cffafe', '#67e8f9'],
  ['#be123c', '#ffe4e6', '#fda4af'],
  ['#15803d', '#dcfce7', '#86efac'],
  ['#a16207', '#fef9c3', '#fde047'],
  ['#4338ca', '#e0e7ff', '#a5b4fc'],
  ['#0f766e', '#ccfbf1', '#99f6e4'],
];

/** The SVG text of a preset with the given colours, exactly as it is stored. */
export function avatarSvg([background, head, shoulders]: AvatarColours): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160">' +
    `<rect width="160" height="160" rx="80" fill="${background}"/>` +
    `<circle cx="80" cy="62" r="28" fill="${head}"/>` +
    `<path d="M32 146c7-31 25-46 48-46s41 15 48 46" fill="${shoulders}"/>` +
    '</svg>'
  );
}

export const avatarPrefix = 'data:image/svg+xml;utf8,';

/** An SVG text as the avatar value kept on the user record. */
export function avatarValue(svg: string): string {
  return avatarPrefix + encodeURIComponent(svg);
}

/** The presets' SVG texts and stored values, in order. */
export const presetSvgs: readonly string[] = presetColours.map(avatarSvg);
export const presetValues: readonly string[] = presetSvgs.map(avatarValue);

/** Larger SVG texts are refused: no avatar needs more, and parsing one costs the UI thread. */
export const maxAvatarSvgLength = 16 * 1024;

// Encoded forms are at most three times the text (percent escapes), so anything longer cannot
// decode to an acceptable SVG and is refused before decoding.
const maxValueLength = avatarPrefix.length + 3 * maxAvatarSvgLength;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (padding optional, no other characters) to bytes; null when malformed. */
export function base64Bytes(text: string): Uint8Array | null {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || (text.length !== body.length && text.length % 4 !== 0)) return null;
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = BASE64.indexOf(body[i]);
    if (digit < 0) return null;
    buffer = ((buffer << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The SVG text inside an SVG data URI, or null when it is not one or does not decode. */
export function decodeAvatar(value: string | null | undefined): string | null {
  if (value == null || !value.startsWith('data:image/svg+xml')) return null;
  if (value.length > maxValueLength) return null;
  const comma = value.indexOf(',');
  if (comma < 0) return null;
  const data = value.slice(comma + 1);
  if (value.includes(';base64,')) {
    const bytes = base64Bytes(data);
    if (bytes === null) return null;
    try {
      return decodeBody(bytes, 'image/svg+xml; charset=utf-8');
    } catch {
      return null;
    }
  }
  try {
    // decodeURIComponent keeps "+" as it is.
    return decodeURIComponent(data);
  } catch {
    return null;
  }
}
