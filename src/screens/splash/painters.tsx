/*
 * Draws the two moving pictures of the splash and keeps them moving without React renders. A
 * render places the elements from the timeline's current value; after that, an effect's
 * subscription computes each new frame with the same geometry function and writes it to the
 * elements held in refs. Because render and listener share that function, a re-render in mid-run
 * lands where the animation already is. The subscriptions also keep `timeline.current()` up to
 * date, since the timeline records a value only while something listens.
 */
import { memo, useEffect, useRef } from 'react';
// Types only: on the web the elements are the browser's (svgProps.web.tsx).
import type { Circle, Line, Path } from 'react-native-svg';

import {
  brand,
  energyFrame,
  energyRings,
  pale,
  pulseBlue,
  pulseCanvasHeight,
  pulseCentre,
  pulseFrame,
  pulseOverflow,
  pulseSize,
  useSvgId,
} from './paintGeometry';
import { setSvgAttributes, svg } from './svgProps';

import type { Timeline } from './timeline';

export { energyFrame, progressArcPath, pulseFrame, pulseSize } from './paintGeometry';

/**
 * Both sizes must be positive for anything to be drawn; the painter renders nothing before that.
 */
export interface EnergyPainterProps {
  width: number;
  height: number;
  timeline: Timeline;
}

/** The splash's energy field: a soft glow, three slowly widening rings and a sweeping scan line. */
export const EnergyPainter = memo(function EnergyPainter({ width, height, timeline }: EnergyPainterProps) {
  const glowId = useSvgId('energyGlow');
  const scanId = useSvgId('energyScan');
  // Filled by index in the order of `energyRings`, which the listener relies on to give each
  // circle its own base radius.
  const rings = useRef<(Circle | null)[]>([]);
  const scan = useRef<Line | null>(null);

  // Subscribes even while the size is zero; the refs are then empty and `setSvgAttributes` ignores
  // a null node. `height` must be a dependency because the scan line's position is computed from
  // it, and an old listener would go on using the former height.
  useEffect(
    () =>
      timeline.subscribe((t) => {
        const { ringGrowth, scanY } = energyFrame(height, t);
        // The growth is added to the base radius, not to the last one drawn: at t = 0.5 it is 9,
        // giving 164, 234 and 309. At t = 1 it wraps to 0.
        energyRings.forEach((base, i) =>
          setSvgAttributes(rings.current[i] ?? null, { r: base + ringGrowth }),
        );
        setSvgAttributes(scan.current, { y1: scanY, y2: scanY });
      }),
    [timeline, width, height],
  );

  // Has to stay below the hooks, which must run in the same order on every render.
  if (width <= 0 || height <= 0) return null;
  const cx = width / 2;
  const cy = 0.39 * height;
  const glowRadius = 0.72 * width;
  const { ringGrowth, scanY } = energyFrame(height, timeline.current());
  return (
    <svg.Surface width={width} height={height}>
      <svg.Defs>
        <svg.RadialGradient id={glowId} cx={cx} cy={cy} r={glowRadius} gradientUnits="userSpaceOnUse">
          <svg.Stop offset="0" stopColor={brand} stopOpacity={0.12} />
          <svg.Stop offset="1" stopColor={brand} stopOpacity={0} />
        </svg.RadialGradient>
        <svg.LinearGradient id={scanId} x1={0} y1={0} x2={width} y2={0} gradientUnits="userSpaceOnUse">
          <svg.Stop offset="0" stopColor={pulseBlue} stopOpacity={0} />
          <svg.Stop offset="0.5" stopColor={pulseBlue} stopOpacity={1} />
          <svg.Stop offset="1" stopColor={pulseBlue} stopOpacity={0} />
        </svg.LinearGradient>
      </svg.Defs>
      <svg.Circle cx={cx} cy={cy} r={glowRadius} fill={`url(#${glowId})`} />
      {energyRings.map((base, i) => (
        <svg.Circle
          key={base}
          ref={(node) => {
            // React passes null when the circle goes away, so a late frame finds an empty slot and
            // not a removed element.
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
      <svg.Line
        ref={scan}
        x1={24}
        y1={scanY}
        x2={width - 24}
        y2={scanY}
        stroke={`url(#${scanId})`}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg.Surface>
  );
});

export interface PulsePainterProps {
  timeline: Timeline;
}

/** The emblem behind the logo disc: rings, an orbiting dot, a progress arc, a glowing core. */
export const PulsePainter = memo(function PulsePainter({ timeline }: PulsePainterProps) {
  const coreId = useSvgId('pulseCore');
  const dot = useRef<Circle | null>(null);
  const arcPath = useRef<Path | null>(null);

  // The size is constant here, so a new timeline is the one reason to subscribe again; the
  // returned unsubscribe drops the old one first.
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
  // At t = 0 this puts the dot at (95 + 56, 95) = (151, 95) and makes the arc a bare move to (95,
  // 29), so the path element exists for the listener before there is anything to see.
  const frame = pulseFrame(timeline.current());
  return (
    <svg.Surface
      width={width}
      height={pulseCanvasHeight}
      style={{ position: 'absolute', left: 0, top: -pulseOverflow }}
    >
      <svg.Defs>
        <svg.RadialGradient id={coreId} cx={cx} cy={cy} r={28} gradientUnits="userSpaceOnUse">
          <svg.Stop offset="0" stopColor={pale} stopOpacity={1} />
          <svg.Stop offset="0.5" stopColor={brand} stopOpacity={1} />
          <svg.Stop offset="1" stopColor={brand} stopOpacity={0} />
        </svg.RadialGradient>
      </svg.Defs>
      {[0, 1, 2].map((i) => (
        <svg.Circle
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
      <svg.Circle ref={dot} cx={frame.dotX} cy={frame.dotY} r={4} fill={pale} />
      <svg.Path ref={arcPath} d={frame.arc} fill="none" stroke={pale} strokeWidth={4} strokeLinecap="round" />
      <svg.Circle cx={cx} cy={cy} r={28} fill={`url(#${coreId})`} />
      <svg.Line
        x1={cx - 13}
        y1={cy}
        x2={cx + 13}
        y2={cy}
        stroke="#FFFFFF"
        strokeOpacity={0.9}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </svg.Surface>
  );
});
