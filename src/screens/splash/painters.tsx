import { memo, useEffect, useId, useRef } from 'react';
import Svg, { Circle, Defs, Line, LinearGradient, Path, RadialGradient, Stop } from 'react-native-svg';

import { setSvgAttributes } from './svgProps';
import type { Timeline } from './timeline';

const brand = '#2563EB';
const pulseBlue = '#3977FF';
const pale = '#8FB4FF';

// SVG gradient ids are document-wide on the web; React's ids carry characters url() dislikes.
function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

export interface EnergyPainterProps {
  width: number;
  height: number;
  timeline: Timeline;
}

/** Where the energy field's moving parts are for one animation value. */
export function energyFrame(height: number, t: number) {
  return { ringGrowth: (18 * t) % 18, scanY: height * (0.18 + 0.64 * t) };
}

const energyRings = [155, 225, 300] as const;

/** The splash's energy field: a soft glow, three slowly widening rings and a sweeping scan line. */
export const EnergyPainter = memo(function EnergyPainter({ width, height, timeline }: EnergyPainterProps) {
  const glowId = useSvgId('energyGlow');
  const scanId = useSvgId('energyScan');
  const rings = useRef<(Circle | null)[]>([]);
  const scan = useRef<Line | null>(null);

  useEffect(
    () =>
      timeline.subscribe((t) => {
        const { ringGrowth, scanY } = energyFrame(height, t);
        energyRings.forEach((base, i) =>
          setSvgAttributes(rings.current[i] ?? null, { r: base + ringGrowth }),
        );
        setSvgAttributes(scan.current, { y1: scanY, y2: scanY });
      }),
    [timeline, width, height],
  );

  if (width <= 0 || height <= 0) return null;
  const cx = width / 2;
  const cy = 0.39 * height;
  const glowRadius = 0.72 * width;
  const { ringGrowth, scanY } = energyFrame(height, timeline.current());
  return (
    <Svg width={width} height={height} pointerEvents="none">
      <Defs>
        <RadialGradient id={glowId} cx={cx} cy={cy} r={glowRadius} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={brand} stopOpacity={0.12} />
          <Stop offset="1" stopColor={brand} stopOpacity={0} />
        </RadialGradient>
        <LinearGradient id={scanId} x1={0} y1={0} x2={width} y2={0} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={pulseBlue} stopOpacity={0} />
          <Stop offset="0.5" stopColor={pulseBlue} stopOpacity={1} />
          <Stop offset="1" stopColor={pulseBlue} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Circle cx={cx} cy={cy} r={glowRadius} fill={`url(#${glowId})`} />
      {energyRings.map((base, i) => (
        <Circle
          key={base}
          ref={(node) => {
            rings.current[i] = node;
          }}
          cx={cx}
          cy={cy}
          r={base + ringGrowth}
          fill="none"
          stroke={brand}
          strokeOpacity={0.13}
          strokeWidth={1}
        />
      ))}
      <Line
        ref={scan}
        x1={24}
        y1={scanY}
        x2={width - 24}
        y2={scanY}
        stroke={`url(#${scanId})`}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
});

export const pulseSize = { width: 190, height: 138 } as const;

// The outer ring and the arc reach past the emblem's 138-high box; the drawing surface is taller
// (and centred on the box) so nothing is clipped.
const pulseCanvasHeight = 190;
const pulseOverflow = (pulseCanvasHeight - pulseSize.height) / 2;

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

export interface PulsePainterProps {
  timeline: Timeline;
}

const pulseCentre = { x: pulseSize.width / 2, y: pulseCanvasHeight / 2 } as const;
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

/** The emblem behind the logo disc: rings, an orbiting dot, a progress arc, a glowing core. */
export const PulsePainter = memo(function PulsePainter({ timeline }: PulsePainterProps) {
  const coreId = useSvgId('pulseCore');
  const dot = useRef<Circle | null>(null);
  const arcPath = useRef<Path | null>(null);

  useEffect(
    () =>
      timeline.subscribe((t) => {
        const frame = pulseFrame(t);
        setSvgAttributes(dot.current, { cx: frame.dotX, cy: frame.dotY });
        setSvgAttributes(arcPath.current, { d: frame.arc });
      }),
    [timeline],
  );

  const { width } = pulseSize;
  const { x: cx, y: cy } = pulseCentre;
  const frame = pulseFrame(timeline.current());
  return (
    <Svg
      width={width}
      height={pulseCanvasHeight}
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, top: -pulseOverflow }}
    >
      <Defs>
        <RadialGradient id={coreId} cx={cx} cy={cy} r={28} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={pale} stopOpacity={1} />
          <Stop offset="0.5" stopColor={brand} stopOpacity={1} />
          <Stop offset="1" stopColor={brand} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      {[0, 1, 2].map((i) => (
        <Circle
          key={i}
          cx={cx}
          cy={cy}
          r={38 + 18 * i}
          fill="none"
          stroke={pulseBlue}
          strokeOpacity={0.52 - 0.11 * i}
          strokeWidth={2}
        />
      ))}
      <Circle ref={dot} cx={frame.dotX} cy={frame.dotY} r={4} fill={pale} />
      <Path ref={arcPath} d={frame.arc} fill="none" stroke={pale} strokeWidth={4} strokeLinecap="round" />
      <Circle cx={cx} cy={cy} r={28} fill={`url(#${coreId})`} />
      <Line
        x1={cx - 13}
        y1={cy}
        x2={cx + 13}
        y2={cy}
        stroke="#FFFFFF"
        strokeOpacity={0.9}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </Svg>
  );
});
