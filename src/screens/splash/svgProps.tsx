import type { SvgAttributes, SvgNode } from './svgTypes';

/** Changes drawing attributes (`r`, `cx`, `d`, ...) of an SVG element without a render. */
export function setSvgAttributes(node: SvgNode | null, attributes: SvgAttributes): void {
  node?.setNativeProps(attributes);
}
