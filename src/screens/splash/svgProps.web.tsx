// What the splash painters draw with on the web: the browser's own SVG elements, moved between
// renders by setting their attributes, so no SVG library comes with the first load.
import type { svg as phoneSvg } from './svgProps';
import type { SvgAttributes, SvgNode, SvgSurfaceProps } from './svgTypes';

/** The drawing surface: never a pointer target. */
function Surface({ width, height, style, children }: SvgSurfaceProps) {
  return (
    <svg width={width} height={height} style={{ pointerEvents: 'none', ...style }}>
      {children}
    </svg>
  );
}

// React DOM takes the same camel-cased drawing props (stopColor, strokeOpacity, ...) and writes
// the SVG attributes, so the painters' markup serves both.
export const svg = {
  Surface,
  Circle: 'circle',
  Defs: 'defs',
  Line: 'line',
  LinearGradient: 'linearGradient',
  Path: 'path',
  RadialGradient: 'radialGradient',
  Stop: 'stop',
} as unknown as typeof phoneSvg;

/** Changes drawing attributes (`r`, `cx`, `d`, ...) of an SVG element without a render. */
export function setSvgAttributes(node: SvgNode | null, attributes: SvgAttributes): void {
  const element = node as unknown as SVGElement | null;
  if (element == null) return;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
}
