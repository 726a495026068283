// Text encoding at the edge of the app: response bodies to text by their charset, and values
// percent-encoded into request paths.

import { DecodingError } from './errors';

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'cp367',
  'ibm367',
  'csascii',
]);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function charsetOf(contentType: string | null): { mediaType: string; charset: string | null } {
  if (contentType == null) return { mediaType: 'application/octet-stream', charset: null };
  const [type, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || null };
}

// Latin-1 maps each byte to the code point of the same number (not windows-1252).
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x2000)));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new DecodingError();
  return decodeLatin1(bytes);
}

// Strict UTF-8 for engines without TextDecoder: malformed input is an error, never U+FFFD.
function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const cont = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new DecodingError();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new DecodingError();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new DecodingError();
      i += 4;
    } else {
      throw new DecodingError();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 0x2000) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

function decodeWith(label: string, bytes: Uint8Array): string | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return null; // a label the runtime does not know
  }
  try {
    return decoder.decode(bytes);
  } catch (e) {
    throw new DecodingError(e);
  }
}

/** Body bytes to text by the Content-Type charset; malformed bytes are a DecodingError. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = charsetOf(contentType);
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : null);
  if (label === null || LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(label)) return decodeAscii(bytes);
  if (UTF8_LABELS.has(label)) return decodeWith('utf-8', bytes) ?? decodeUtf8Strict(bytes);
  return decodeWith(label, bytes) ?? decodeLatin1(bytes);
}

// Lone surrogates make encodeURIComponent throw; they cannot be meant, so they become U+FFFD.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else {
      out += c >= 0xdc00 && c <= 0xdfff ? '\ufffd' : value[i];
    }
  }
  return out;
}

/** One path segment or query value, with everything outside RFC 3986's unreserved set escaped. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
