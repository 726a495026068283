import type { SvgAttributes, SvgNode } from './svgTypes';

/**
 * Changes drawing attributes (`r`, `cx`, `d`, ...) of an SVG element without a render.
 * react-native-svg's web elements take the new attributes wrapped in `style` and write them
 * onto the DOM element.
 */
export function setSvgAttributes(node: SvgNode | null, attributes: SvgAttributes): void {
  node?.setNativeProps({ style: attributes });
}
