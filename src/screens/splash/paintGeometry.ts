// The splash painters' drawing, shared by the phone painters (react-native-svg) and the web's
// (the browser's own SVG): colours, sizes and where the moving parts are for an animation value.
import { useId } from 'react';

export const brand = '#2563EB';
export const pulseBlue = '#3977FF';
export const pale = '#8FB4FF';

// SVG gradient ids are document-wide on the web; React's ids carry characters url() dislikes.
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/** Where the energy field's moving parts are for one animation value. */
export function energyFrame(height: number, t: number) {
  return { ringGrowth: (18 * t) % 18, scanY: height * (0.18 + 0.64 * t) };
}

export const energyRings = [155, 225, 300] as const;

export const pulseSize = { width: 190, height: 138 } as const;

// The outer ring and the arc reach past the emblem's 138-high box; the drawing surface is taller
// (and centred on the box) so nothing is clipped.
export const pulseCanvasHeight = 190;
export const pulseOverflow = (pulseCanvasHeight - pulseSize.height) / 2;

/** SVG path of a clockwise arc from the top of a circle, sweeping the given fraction of a turn. */
export function progressArcPath(cx: number, cy: number, radius: number, fraction: number): string | null {
  if (!(fraction > 0)) return null;
  const sweep = 2 * Math.PI * Math.min(fraction, 1);
  const start = -Math.PI / 2;
  const sx = cx + radius * Math.cos(start);
  const sy = cy + radius * Math.sin(start);
  if (fraction >= 1) {
    // A full turn cannot be one SVG arc; draw it as two halves.
    const by = cy + radius;
    return `M ${sx} ${sy} A ${radius} ${radius} 0 1 1 ${cx} ${by} A ${radius} ${radius} 0 1 1 ${sx} ${sy}`;
  }
  const end = start + sweep;
  const ex = cx + radius * Math.cos(end);
  const ey = cy + radius * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${sx} ${sy} A ${radius} ${radius} 0 ${large} 1 ${ex} ${ey}`;
}

export const pulseCentre = { x: pulseSize.width / 2, y: pulseCanvasHeight / 2 } as const;
const arcRadius = 66;
const orbitRadius = 56;

/** Where the emblem's moving parts are for one animation value. */
export function pulseFrame(t: number) {
  const angle = 2 * Math.PI * t;
  const { x, y } = pulseCentre;
  return {
    dotX: x + orbitRadius * Math.cos(angle),
    dotY: y + orbitRadius * Math.sin(angle),
    // Before the arc has any length the path is only its starting point, which draws nothing.
    arc: progressArcPath(x, y, arcRadius, t) ?? `M ${x} ${y - arcRadius}`,
  };
}
