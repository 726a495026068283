// What the splash painters draw with on phones: react-native-svg's elements, moved between
// renders through their native props.
import Svg, { Circle, Defs, Line, LinearGradient, Path, RadialGradient, Stop } from 'react-native-svg';

import type { SvgAttributes, SvgNode, SvgSurfaceProps } from './svgTypes';

/** The drawing surface: never a touch target. */
function Surface({ width, height, style, children }: SvgSurfaceProps) {
  return (
    <Svg width={width} height={height} pointerEvents="none" style={style}>
      {children}
    </Svg>
  );
}

export const svg = { Surface, Circle, Defs, Line, LinearGradient, Path, RadialGradient, Stop };

/** Changes drawing attributes (`r`, `cx`, `d`, ...) of an SVG element without a render. */
export function setSvgAttributes(node: SvgNode | null, attributes: SvgAttributes): void {
  (node as { setNativeProps?: (props: object) => void } | null)?.setNativeProps?.(attributes);
}
