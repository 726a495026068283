// The history charts, drawn with d3's scales and shapes on react-native-svg: the same drawing
// on phones and the web. This module is part of the live sheet's on-demand piece, so d3 never
// loads with the first screens.

import { scaleBand, scaleLinear } from 'd3-scale';
import { area, curveMonotoneX, line } from 'd3-shape';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { spaceScale as space, useAppTheme, withOpacity } from '@/core/theme';
import type { HistoryPoint, HistoryRange } from '@/models/monitor';

import { barAxisLabel, barValueText, clockText } from './historyRules';

/** The chart colours, one pair per series, readable on both backgrounds. */
const seriesColours = {
  solar: { light: '#D97706', dark: '#FBBF24' },
  load: { light: '#2563EB', dark: '#93B4FF' },
  soc: { light: '#15803D', dark: '#4ADE80' },
} as const;

export function useSeriesColours() {
  const theme = useAppTheme();
  const tone = theme.dark ? 'dark' : 'light';
  return {
    solar: seriesColours.solar[tone],
    load: seriesColours.load[tone],
    soc: seriesColours.soc[tone],
    axis: theme.colors.onSurfaceVariant,
    grid: theme.app.divider,
  };
}

const chartHeight = 190;
const margin = { top: 10, right: 36, bottom: 22, left: 44 };

const powerTick = (w: number) => (w >= 1000 ? `${Math.round(w / 100) / 10} kW` : `${w} W`);

interface DayChartProps {
  points: readonly HistoryPoint[];
  width: number;
  /** The chart's text alternative: the totals and the highest points. */
  summary: string;
}

/** A day's power curve: solar as a filled area, load as a line, battery state of charge dashed. */
export function DayChart({ points, width, summary }: DayChartProps) {
  const colours = useSeriesColours();
  const bottom = chartHeight - margin.bottom;
  const x = scaleLinear()
    .domain([0, Math.max(1, points.length)])
    .range([margin.left, width - margin.right]);
  const peak = Math.max(100, ...points.map((p) => Math.max(p.solarW ?? 0, p.loadW ?? 0)));
  const y = scaleLinear().domain([0, peak]).nice(4).range([bottom, margin.top]);
  const soc = scaleLinear().domain([0, 100]).range([bottom, margin.top]);
  const at = (_: HistoryPoint, i: number) => x(i + 0.5);

  const solarArea = area<HistoryPoint>()
    .defined((p) => p.solarW !== null)
    .x(at)
    .y0(bottom)
    .y1((p) => y(Math.max(0, p.solarW ?? 0)))
    .curve(curveMonotoneX)(points as HistoryPoint[]);
  const loadLine = line<HistoryPoint>()
    .defined((p) => p.loadW !== null)
    .x(at)
    .y((p) => y(Math.max(0, p.loadW ?? 0)))
    .curve(curveMonotoneX)(points as HistoryPoint[]);
  const socLine = line<HistoryPoint>()
    .defined((p) => p.socLast !== null)
    .x(at)
    .y((p) => soc(p.socLast ?? 0))
    .curve(curveMonotoneX)(points as HistoryPoint[]);

  // Hour marks every six hours, wherever the day's points put them (a shorter or longer day
  // around a clock change keeps them at their hours).
  const hourTicks = points
    .map((p, i) => ({ i, text: clockText(p.start) }))
    .filter((t) => /^(00|06|12|18):00$/.test(t.text));

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
      testID="history-day-chart"
      style={{ width, height: chartHeight }}
    >
      <Svg width={width} height={chartHeight}>
        {y.ticks(4).map((tick) => (
          <G key={tick}>
            <Line
              x1={margin.left}
              x2={width - margin.right}
              y1={y(tick)}
              y2={y(tick)}
              stroke={colours.grid}
              strokeWidth={1}
            />
            <SvgText x={margin.left - 6} y={y(tick) + 4} fontSize={10} fill={colours.axis} textAnchor="end">
              {powerTick(tick)}
            </SvgText>
          </G>
        ))}
        {[0, 50, 100].map((tick) => (
          <SvgText
            key={tick}
            x={width - margin.right + 6}
            y={soc(tick) + 4}
            fontSize={10}
            fill={colours.soc}
            textAnchor="start"
          >
            {`${tick}%`}
          </SvgText>
        ))}
        {hourTicks.map((t) => (
          <SvgText
            key={t.i}
            x={x(t.i)}
            y={chartHeight - 6}
            fontSize={10}
            fill={colours.axis}
            textAnchor="middle"
          >
            {t.text}
          </SvgText>
        ))}
        {solarArea ? (
          <Path
            d={solarArea}
            fill={withOpacity(colours.solar, 0.28)}
            stroke={colours.solar}
            strokeWidth={1.5}
          />
        ) : null}
        {loadLine ? <Path d={loadLine} fill="none" stroke={colours.load} strokeWidth={2} /> : null}
        {socLine ? (
          <Path d={socLine} fill="none" stroke={colours.soc} strokeWidth={1.5} strokeDasharray="4 3" />
        ) : null}
      </Svg>
    </View>
  );
}

interface BarChartProps {
  range: HistoryRange;
  points: readonly HistoryPoint[];
  width: number;
  summary: string;
  selected: number | null;
  onSelect: (index: number) => void;
}

/**
 * Energy per day or month, produced and used side by side. Each period is a button of its own
 * over the drawing, so keys, a screen reader and a tap reach every bar with its values.
 */
export function BarChart({ range, points, width, summary, selected, onSelect }: BarChartProps) {
  const theme = useAppTheme();
  const colours = useSeriesColours();
  const bottom = chartHeight - margin.bottom;
  const right = width - space.s;
  const x = scaleBand<number>()
    .domain(points.map((_, i) => i))
    .range([margin.left, right])
    .paddingInner(0.25)
    .paddingOuter(0.1);
  const peak = Math.max(1, ...points.map((p) => Math.max(p.producedKwh ?? 0, p.consumedKwh ?? 0)));
  const y = scaleLinear().domain([0, peak]).nice(4).range([bottom, margin.top]);
  const half = x.bandwidth() / 2;
  const step = x.step();
  // A month has too many days for every label at phone width: every fifth then.
  const labelEvery = points.length > 12 && width < 600 ? 5 : 1;
  const height = (v: number | null) => (v === null ? 0 : Math.max(0, bottom - y(Math.max(0, v))));

  return (
    <View style={{ width, height: chartHeight }}>
      <View accessible accessibilityRole="image" accessibilityLabel={summary} testID="history-bar-chart">
        <Svg width={width} height={chartHeight}>
          {y.ticks(4).map((tick) => (
            <G key={tick}>
              <Line
                x1={margin.left}
                x2={right}
                y1={y(tick)}
                y2={y(tick)}
                stroke={colours.grid}
                strokeWidth={1}
              />
              <SvgText x={margin.left - 6} y={y(tick) + 4} fontSize={10} fill={colours.axis} textAnchor="end">
                {`${tick} kWh`}
              </SvgText>
            </G>
          ))}
          {points.map((p, i) => {
            const left = x(i) ?? 0;
            return (
              <G key={i}>
                {selected === i ? (
                  <Rect
                    x={left - (step - x.bandwidth()) / 2}
                    y={margin.top}
                    width={step}
                    height={bottom - margin.top}
                    fill={withOpacity(theme.colors.primary, 0.1)}
                    rx={4}
                  />
                ) : null}
                <Rect
                  x={left}
                  y={bottom - height(p.producedKwh)}
                  width={half}
                  height={height(p.producedKwh)}
                  fill={colours.solar}
                  rx={2}
                />
                <Rect
                  x={left + half}
                  y={bottom - height(p.consumedKwh)}
                  width={half}
                  height={height(p.consumedKwh)}
                  fill={colours.load}
                  rx={2}
                />
                {i % labelEvery === 0 ? (
                  <SvgText
                    x={left + half}
                    y={chartHeight - 6}
                    fontSize={10}
                    fill={colours.axis}
                    textAnchor="middle"
                  >
                    {barAxisLabel(range, p)}
                  </SvgText>
                ) : null}
              </G>
            );
          })}
        </Svg>
      </View>
      {points.map((p, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={barValueText(p)}
          accessibilityState={{ selected: selected === i }}
          onPress={() => onSelect(i)}
          onFocus={() => onSelect(i)}
          testID={`history-bar-${i}`}
          style={[
            styles.bar,
            {
              left: (x(i) ?? 0) - (step - x.bandwidth()) / 2,
              width: step,
              top: margin.top,
              height: bottom - margin.top,
            },
            selected === i ? [styles.focused, { borderColor: theme.colors.primary }] : null,
          ]}
        />
      ))}
    </View>
  );
}

/** The colour key under a chart. */
export function ChartLegend({
  items,
}: {
  items: readonly { label: string; colour: string; dashed?: boolean }[];
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.legend} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {items.map((item) => (
        <View key={item.label} style={styles.legendItem}>
          <View
            style={[
              styles.swatch,
              item.dashed
                ? { borderColor: item.colour, borderWidth: 2, borderStyle: 'dashed' }
                : { backgroundColor: item.colour },
            ]}
          />
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {item.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', borderRadius: 4 },
  focused: { borderWidth: 2 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space.m },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  swatch: { width: 14, height: 8, borderRadius: 2 },
});
