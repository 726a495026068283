import { SaxesParser, type SaxesAttributeNS, type SaxesTagNS } from 'saxes';

import {
  isAllowedAttribute,
  SVG_ELEMENTS,
  SVG_NAMESPACE,
  SVG_TEXT_ELEMENT,
} from '../../src/lib/svgAllowList';

// The app draws an avatar value as SVG (its presets are SVG data URIs), so only SVG data URIs
// are taken. The picture is parsed as XML (character references resolved, no DTD) and kept only
// when every element and attribute is on the allow-list the app draws from; what is stored is
// the picture written out again from the parsed tree, never the text as it was sent.

export const AVATAR_SVG_MAX_BYTES = 16 * 1024;

export const AVATAR_NOT_SVG = 'Please choose a picture from the list.';
export const AVATAR_TOO_LARGE = 'Please choose a picture smaller than 16 KB.';
export const AVATAR_UNSAFE = 'That picture cannot be used. Please choose one from the list.';

const SVG_DATA_URI = /^data:image\/svg\+xml(;[a-z0-9=._+-]+)*,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const STORED_PREFIX = 'data:image/svg+xml;utf8,';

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

interface Element {
  name: string;
  attributes: [string, string][];
  children: (Element | string)[];
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

function write(element: Element, root: boolean): string {
  const attributes = [...(root ? [['xmlns', SVG_NAMESPACE]] : []), ...element.attributes]
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  if (element.children.length === 0) return `<${element.name}${attributes}/>`;
  const inner = element.children
    .map((child) => (typeof child === 'string' ? escapeText(child) : write(child, false)))
    .join('');
  return `<${element.name}${attributes}>${inner}</${element.name}>`;
}

function allowedAttributes(tag: SaxesTagNS): [string, string][] | null {
  const kept: [string, string][] = [];
  for (const attribute of Object.values(tag.attributes) as SaxesAttributeNS[]) {
    // The default namespace may be declared, as SVG's own; no other namespace at all.
    if (attribute.name === 'xmlns') {
      if (attribute.value !== SVG_NAMESPACE) return null;
      continue;
    }
    if (attribute.prefix !== '' || attribute.uri !== '') return null;
    if (!isAllowedAttribute(attribute.local, attribute.value)) return null;
    kept.push([attribute.local, attribute.value]);
  }
  return kept;
}

/**
 * The picture written out from its parsed tree when everything in it is on the allow-list, else
 * null. Comments go; text is kept only inside a title.
 */
export function canonicalSvg(svg: string): string | null {
  const parser = new SaxesParser({ xmlns: true });
  let refused = false;
  let root: Element | null = null;
  const open: Element[] = [];
  const refuse = () => {
    refused = true;
  };
  parser.on('error', refuse);
  parser.on('doctype', refuse);
  parser.on('processinginstruction', refuse);
  parser.on('opentag', (tag) => {
    if (refused) return;
    const parent = open[open.length - 1];
    const attributes = allowedAttributes(tag);
    const allowed =
      tag.uri === SVG_NAMESPACE &&
      SVG_ELEMENTS.has(tag.local) &&
      (parent ? parent.name !== SVG_TEXT_ELEMENT && tag.local !== 'svg' : tag.local === 'svg');
    if (!allowed || attributes === null) return refuse();
    const element: Element = { name: tag.local, attributes, children: [] };
    if (parent) parent.children.push(element);
    else root = element;
    open.push(element);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  const onText = (text: string) => {
    if (refused) return;
    const parent = open[open.length - 1];
    if (parent?.name === SVG_TEXT_ELEMENT) parent.children.push(text);
    else if (text.trim() !== '') refuse();
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  try {
    parser.write(svg).close();
  } catch {
    return null;
  }
  return refused || root === null ? null : write(root, true);
}

export type AvatarCheck = { value: string } | { problem: string };

/**
 * The avatar value to store for one sent (the picture rewritten from its parse, percent-encoded
 * after the utf8 prefix), or the sentence that says why it cannot be used.
 */
export function checkAvatar(value: string): AvatarCheck {
  if (!SVG_DATA_URI.test(value)) return { problem: AVATAR_NOT_SVG };
  // Percent-encoding at most triples the size; anything longer is too large whatever it holds.
  if (value.length > 3 * AVATAR_SVG_MAX_BYTES + 100) return { problem: AVATAR_TOO_LARGE };
  const svg = decodeSvg(value);
  if (svg === null) return { problem: AVATAR_UNSAFE };
  if (Buffer.byteLength(svg, 'utf8') > AVATAR_SVG_MAX_BYTES) return { problem: AVATAR_TOO_LARGE };
  const canonical = canonicalSvg(svg);
  if (canonical === null) return { problem: AVATAR_UNSAFE };
  return { value: STORED_PREFIX + encodeURIComponent(canonical) };
}

/** Why an avatar value cannot be stored, as a sentence for the customer, or null when it can. */
export function avatarProblem(value: string): string | null {
  const checked = checkAvatar(value);
  return 'problem' in checked ? checked.problem : null;
}
