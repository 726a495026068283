// What the app draws of a stored avatar: the picture as react-native-svg parses it, kept only
// when every element and attribute in it is on the allow-list the backend checks against, and
// rebuilt from the allowed parts alone. A value from any backend, or one stored before the
// backend checked pictures, then draws nothing that runs or loads anything.

import { parse, type JsxAST, type XmlAST } from 'react-native-svg';

import { decodeAvatar, maxAvatarSvgLength } from './avatars';
import {
  isAllowedAttribute,
  SVG_ATTRIBUTES_BY_PROP,
  SVG_ELEMENTS,
  SVG_NAMESPACE,
  SVG_TEXT_ELEMENT,
} from './svgAllowList';

class Refused extends Error {}

// The parser passes over a DTD, processing instructions and CDATA without a word; none has a
// place in a picture (an XML declaration at the very start is the one exception).
const SKIPPED_MARKUP = /<!(?!--)|<\?/;
const XML_DECLARATION = /^\s*<\?xml\s[^?]*\?>/;

/** The element with its allowed props only, and its drawn children; refuses anything off the list. */
function allowedElement(node: XmlAST, parent: XmlAST | null): XmlAST {
  const isRoot = parent === null;
  if (!SVG_ELEMENTS.has(node.tag) || (node.tag === 'svg') !== isRoot) throw new Refused();
  if (isRoot && node.props.xmlns !== SVG_NAMESPACE) throw new Refused();
  const props: XmlAST['props'] = {};
  for (const [prop, value] of Object.entries(node.props)) {
    // SVG's own namespace is the only one, and kept so that the drawing is the parser's.
    if (prop === 'xmlns') {
      if (value !== SVG_NAMESPACE) throw new Refused();
      props[prop] = value;
      continue;
    }
    const attribute = SVG_ATTRIBUTES_BY_PROP.get(prop);
    if (
      attribute === undefined ||
      typeof value === 'object' ||
      !isAllowedAttribute(attribute, String(value))
    ) {
      throw new Refused();
    }
    props[prop] = value;
  }
  const element: XmlAST = { tag: node.tag, props, children: [], parent, Tag: node.Tag };
  for (const child of node.children) {
    if (typeof child === 'string') {
      if (node.tag !== SVG_TEXT_ELEMENT && child.trim() !== '') throw new Refused();
      continue;
    }
    if (node.tag === SVG_TEXT_ELEMENT) throw new Refused();
    const drawn = allowedElement(child, element);
    // A title is allowed but never drawn.
    if (drawn.tag !== SVG_TEXT_ELEMENT) element.children.push(drawn);
  }
  return element;
}

/** The drawing of an SVG text, or null when it is malformed or holds anything off the allow-list. */
export function svgDrawing(svg: string): JsxAST | null {
  if (svg.length > maxAvatarSvgLength) return null;
  if (SKIPPED_MARKUP.test(svg.replace(XML_DECLARATION, ''))) return null;
  try {
    const ast = parse(svg, (root) => allowedElement(root, null));
    return ast !== null && ast.tag === 'svg' ? ast : null;
  } catch {
    // The parser throws on malformed XML, and the check throws on anything off the list.
    return null;
  }
}

/** The drawing of a stored avatar value, or null for the placeholder. */
export function avatarDrawing(value: string | null | undefined): JsxAST | null {
  const svg = decodeAvatar(value);
  return svg === null ? null : svgDrawing(svg);
}
