// A system's energy history in the live sheet: a range, a date stepper that never goes past
// today, the totals as text and the chart of the period.

import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { OutlinedButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { ChoiceChip } from '@/components/ChoiceChip';
import { IconButton } from '@/components/IconButton';
import type { Api } from '@/core/api';
import { queries } from '@/core/queries';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { errorText } from '@/lib/errors';
import type { HistoryRange } from '@/models/monitor';

import { BarChart, ChartLegend, DayChart, useSeriesColours } from './HistoryCharts';
import {
  barChartSummary,
  barValueText,
  canStepForward,
  dayChartSummary,
  deviceTimeZone,
  gridTotalsText,
  historyRanges,
  periodLabel,
  stepDate,
  todayKey,
  totalsText,
} from './historyRules';

export interface HistorySectionProps {
  api: Api;
  userId: string;
  systemId: string;
}

export function HistorySection({ api, userId, systemId }: HistorySectionProps) {
  const theme = useAppTheme();
  const colours = useSeriesColours();
  const zone = useMemo(() => deviceTimeZone(), []);
  const today = todayKey(new Date());
  const [range, setRange] = useState<HistoryRange>('day');
  const [date, setDate] = useState(today);
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(0);

  // The period shown stays while the next one loads, so stepping does not blank the chart.
  const history = useQuery({
    ...queries.monitorHistory(api, userId, systemId, range, date, zone),
    placeholderData: keepPreviousData,
  });
  const data = history.data;
  const shownRange = (data?.range as HistoryRange | null) ?? range;
  const shownDate = data?.date ?? date;

  const choose = (next: HistoryRange) => {
    setRange(next);
    setSelected(null);
  };
  const step = (direction: 1 | -1) => {
    setDate(stepDate(range, date, direction, today));
    setSelected(null);
  };
  const unit = historyRanges.find((r) => r.value === range)?.label.toLowerCase() ?? range;
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));

  return (
    <View style={styles.section} testID="history">
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[styles.bold, { color: theme.colors.onSurface }]}
      >
        History
      </Text>
      <View style={styles.ranges} accessibilityRole="radiogroup" accessibilityLabel="History range">
        {historyRanges.map((r) => (
          <ChoiceChip
            key={r.value}
            label={r.label}
            selected={range === r.value}
            onPress={() => choose(r.value)}
          />
        ))}
      </View>
      <View style={styles.stepper}>
        <IconButton label={`Previous ${unit}`} icon="chevron-left" onPress={() => step(-1)} />
        <Text
          variant="titleSmall"
          accessibilityLiveRegion="polite"
          style={[styles.period, { color: theme.colors.onSurface }]}
        >
          {periodLabel(range, date)}
        </Text>
        <IconButton
          label={`Next ${unit}`}
          icon="chevron-right"
          disabled={!canStepForward(range, date, today)}
          onPress={() => step(1)}
        />
      </View>
      <Card padding="m" gap="s">
        <View onLayout={onLayout} style={styles.chartArea} testID="history-chart-area">
          {data === undefined ? (
            history.isError ? (
              <View style={styles.failed}>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {errorText(history.error)}
                </Text>
                <OutlinedButton onPress={() => void history.refetch()}>Try again</OutlinedButton>
              </View>
            ) : (
              <ActivityIndicator style={styles.loading} accessibilityLabel="Loading history" />
            )
          ) : (
            <>
              <View style={styles.totalsRow}>
                <View style={styles.grow}>
                  <Text
                    variant="titleSmall"
                    testID="history-totals"
                    style={[styles.bold, { color: theme.colors.onSurface }]}
                  >
                    {totalsText(data.totals)}
                  </Text>
                  {gridTotalsText(data.totals) !== null ? (
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {gridTotalsText(data.totals)}
                    </Text>
                  ) : null}
                </View>
                {history.isFetching ? (
                  <ActivityIndicator size="small" accessibilityLabel="Updating history" />
                ) : null}
              </View>
              {width > 0 ? (
                shownRange === 'day' ? (
                  <DayChart points={data.points} width={width} summary={dayChartSummary(data, shownDate)} />
                ) : (
                  <BarChart
                    range={shownRange}
                    points={data.points}
                    width={width}
                    summary={barChartSummary(shownRange, data, shownDate)}
                    selected={selected}
                    onSelect={setSelected}
                  />
                )
              ) : null}
              {shownRange !== 'day' ? (
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {selected !== null && data.points[selected]
                    ? barValueText(data.points[selected])
                    : 'Choose a bar for its figures.'}
                </Text>
              ) : null}
              <ChartLegend
                items={
                  shownRange === 'day'
                    ? [
                        { label: 'Solar', colour: colours.solar },
                        { label: 'Load', colour: colours.load },
                        { label: 'Battery charge', colour: colours.soc, dashed: true },
                      ]
                    : [
                        { label: 'Produced', colour: colours.solar },
                        { label: 'Used', colour: colours.load },
                      ]
                }
              />
            </>
          )}
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.s },
  bold: { fontWeight: '700' },
  grow: { flex: 1, gap: space.xxs },
  ranges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  period: { flex: 1, textAlign: 'center', fontWeight: '700' },
  chartArea: { gap: space.s, minHeight: 120 },
  totalsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s },
  loading: { marginVertical: space.xxl },
  failed: { gap: space.m, alignItems: 'flex-start', paddingVertical: space.m },
});
