// What an avatar picture may hold, read by both the backend (which checks and rewrites a picture
// before storing it) and the app (which draws only this from whatever a backend sends). Anything
// not named here is refused: elements, attributes, other namespaces, and any reference that is
// not to the picture's own elements ("#id").

export const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/** The drawing elements the presets and simple pictures use. */
export const SVG_ELEMENTS: ReadonlySet<string> = new Set([
  'svg',
  'g',
  'defs',
  'circle',
  'ellipse',
  'rect',
  'path',
  'line',
  'polyline',
  'polygon',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'title',
]);

/** The one element whose text is kept: it is never drawn. */
export const SVG_TEXT_ELEMENT = 'title';

const NUMBER = '[-+]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][-+]?\\d+)?';
const ID = '[A-Za-z_][A-Za-z0-9_.-]{0,63}';
const whole = (pattern: string) => new RegExp(`^\\s*(?:${pattern})\\s*$`);

const isNumber = whole(NUMBER);
const isLength = whole(`${NUMBER}(?:px|%)?`);
const isLengthList = whole(`none|${NUMBER}(?:px|%)?(?:[\\s,]+${NUMBER}(?:px|%)?)*`);
const isOpacity = whole(`${NUMBER}%?`);
const isId = whole(ID);
const isLocalRef = whole(`#${ID}`);
const LOCAL_URL = `url\\(\\s*#${ID}\\s*\\)`;
const COLOUR = '#[0-9a-fA-F]{3,8}|(?:rgba?|hsla?)\\(\\s*[-+0-9.%\\s,/]*\\)|[a-zA-Z]{3,30}';
const isPaint = whole(`none|${COLOUR}|${LOCAL_URL}(?:\\s+(?:none|${COLOUR}))?`);
const isColour = whole(COLOUR);
const isClip = whole(`none|${LOCAL_URL}`);
const isPathData = /^[MmZzLlHhVvCcSsQqTtAa0-9eE.,+\-\s]*$/;
const isPoints = /^[0-9eE.,+\-\s]*$/;
const isViewBox = whole(`${NUMBER}(?:[\\s,]+${NUMBER}){3}`);
const isTransform = whole(
  `(?:(?:matrix|translate|scale|rotate|skewX|skewY)\\s*\\([-+0-9.eE,\\s]*\\)[\\s,]*)*`,
);
const oneOf = (...words: string[]) => whole(words.join('|'));

type Rule = RegExp;

/**
 * Attributes by their XML name, with the values they take. Each is drawing geometry or paint;
 * `href` and `url()` reach only the picture's own ids.
 */
export const SVG_ATTRIBUTES: Readonly<Record<string, Rule>> = {
  id: isId,
  width: isLength,
  height: isLength,
  viewBox: isViewBox,
  preserveAspectRatio: whole('none|x(?:Min|Mid|Max)Y(?:Min|Mid|Max)(?:\\s+(?:meet|slice))?'),
  version: isNumber,
  x: isLength,
  y: isLength,
  x1: isLength,
  y1: isLength,
  x2: isLength,
  y2: isLength,
  cx: isLength,
  cy: isLength,
  r: isLength,
  rx: isLength,
  ry: isLength,
  fx: isLength,
  fy: isLength,
  d: isPathData,
  points: isPoints,
  transform: isTransform,
  fill: isPaint,
  'fill-opacity': isOpacity,
  'fill-rule': oneOf('nonzero', 'evenodd'),
  stroke: isPaint,
  'stroke-width': isLength,
  'stroke-opacity': isOpacity,
  'stroke-linecap': oneOf('butt', 'round', 'square'),
  'stroke-linejoin': oneOf('miter', 'round', 'bevel'),
  'stroke-miterlimit': isNumber,
  'stroke-dasharray': isLengthList,
  'stroke-dashoffset': isLength,
  opacity: isOpacity,
  'clip-path': isClip,
  'clip-rule': oneOf('nonzero', 'evenodd'),
  clipPathUnits: oneOf('userSpaceOnUse', 'objectBoundingBox'),
  gradientUnits: oneOf('userSpaceOnUse', 'objectBoundingBox'),
  gradientTransform: isTransform,
  spreadMethod: oneOf('pad', 'reflect', 'repeat'),
  href: isLocalRef,
  offset: isOpacity,
  'stop-color': isColour,
  'stop-opacity': isOpacity,
};

/** Whether an attribute (by its XML name, in no namespace) may carry this value. */
export function isAllowedAttribute(name: string, value: string): boolean {
  const rule = Object.prototype.hasOwnProperty.call(SVG_ATTRIBUTES, name) ? SVG_ATTRIBUTES[name] : null;
  return rule !== null && rule.test(value);
}

/** The prop name react-native-svg's parser gives an attribute ("stroke-width" is "strokeWidth"). */
export function propName(attribute: string): string {
  return attribute.replace(/[:-]([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

/** XML attribute names by the prop names react-native-svg's parser gives them. */
export const SVG_ATTRIBUTES_BY_PROP: ReadonlyMap<string, string> = new Map(
  Object.keys(SVG_ATTRIBUTES).map((name) => [propName(name), name]),
);
