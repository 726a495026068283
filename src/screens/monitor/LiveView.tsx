// The live telemetry of one system: every piece is a function of the live object, which the
// sheet around it keeps fresh; only the "Updated … ago" line keeps a clock of its own.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Card } from '@/components/Card';
import { Icon, type IconName } from '@/components/Icon';
import { MutedText } from '@/components/MutedText';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '@/lib/records';

import { TwoColumnGrid } from './TwoColumnGrid';
import { batteryDirection, format, gridDirection, liveValue, updatedText } from './monitorRules';
import { useNow } from './useNow';

/**
 * Turns one live object into the body of a sheet: online state, age of the figures, a flow
 * diagram, metric cards and extra readings. Two tables say where a figure sits, as a section and a
 * key inside it, and which unit it carries. A table row goes through present to liveValue for the
 * raw value, and format joins that value with the unit for display. The grid and the diagnostics
 * leave out measures whose value is undefined, while the flow diagram draws its five nodes
 * regardless. liveObjectOf gets the live object out of a response, and an empty one is valid input
 * for all these pieces.
 */
interface Measure {
  label: string;
  icon: IconName;
  section: string;
  key: string;
  unit: string;
}

/**
 * The order here is the order of the cards. Labels double as React keys in TelemetryGrid, so a new
 * row needs a label of its own; section and key may repeat across rows, as 'powerW' does under
 * four sections.
 */
const gridMeasures: readonly Measure[] = [
  { label: 'Solar', icon: 'solar-panel', section: 'solar', key: 'powerW', unit: 'W' },
  { label: 'Battery SOC', icon: 'battery', section: 'battery', key: 'socPercent', unit: '%' },
  { label: 'Battery power', icon: 'lightning-bolt', section: 'battery', key: 'powerW', unit: 'W' },
  { label: 'Load', icon: 'home-outline', section: 'load', key: 'powerW', unit: 'W' },
  { label: 'Grid', icon: 'power-socket-eu', section: 'grid', key: 'powerW', unit: 'W' },
  { label: 'Temperature', icon: 'thermometer', section: 'inverter', key: 'temperatureC', unit: '°C' },
];

/**
 * These rows have no icon because Reading draws only a label and a value. The labels are React
 * keys here too. The inverter temperature stands in both tables, so a system that reports it shows
 * it as a card and as a row.
 */
const diagnostics: readonly Omit<Measure, 'icon'>[] = [
  { label: 'Battery voltage', section: 'battery', key: 'voltageV', unit: 'V' },
  { label: 'Battery current', section: 'battery', key: 'currentA', unit: 'A' },
  { label: 'Grid voltage', section: 'grid', key: 'voltageV', unit: 'V' },
  { label: 'Grid frequency', section: 'grid', key: 'frequencyHz', unit: 'Hz' },
  { label: 'PV voltage', section: 'solar', key: 'voltageV', unit: 'V' },
  { label: 'Inverter temperature', section: 'inverter', key: 'temperatureC', unit: '°C' },
];

/**
 * Returns the raw value and not a boolean, so callers use it both to filter and to format.
 * Omitting icon and label from the parameter type lets rows of both tables be passed.
 */
function present(live: JsonObject, m: Omit<Measure, 'icon' | 'label'>): JsonValue | undefined {
  return liveValue(live, m.section, m.key);
}

/**
 * Hands the same live object to each section, and the sections look up their own figures. A
 * missing figure therefore affects only the section that shows it.
 */
export function LiveView({ title, live }: { title: string; live: JsonObject }) {
  const theme = useAppTheme();
  return (
    <View style={styles.view}>
      <LiveHeader title={title} live={live} />
      <UpdatedLine live={live} />
      <PowerFlow live={live} />
      <Text variant="titleMedium" style={[styles.sectionTitle, { color: theme.colors.onSurface }]}>
        Live telemetry
      </Text>
      <TelemetryGrid live={live} />
      <OptionalDiagnostics live={live} />
    </View>
  );
}

export function LiveHeader({ title, live }: { title: string; live: JsonObject }) {
  const theme = useAppTheme();
  // Only an explicit false means offline; a missing or odd value is no news of an outage.
  const online = live.online !== false;
  // The third argument is the text shown when the object names no provider, so the line under the
  // title still has a source before the bullet.
  const source = textOf(live, 'provider', 'Manufacturer cloud');
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text variant="headlineSmall" accessibilityRole="header" style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        <MutedText variant="bodyMedium">{`${source} • ${online ? 'Online' : 'Offline'}`}</MutedText>
      </View>
      <Icon
        name={online ? 'cloud-check-outline' : 'cloud-off-outline'}
        size={30}
        color={online ? theme.app.success.icon : theme.colors.error}
        testID={online ? 'live-online' : 'live-offline'}
      />
    </View>
  );
}

/** When the figures were measured, ticking on by itself between refreshes. */
export function UpdatedLine({ live }: { live: JsonObject }) {
  const theme = useAppTheme();
  // The one-second clock lives in this small component so that a tick renders this line again and
  // not the whole view. The hook must stay above the early return, since React needs the same
  // hooks in the same order on each render.
  const now = useNow(1000);
  const text = updatedText(live, now);
  // A null text means there is no age to show, and the line then takes no space in the view.
  if (text === null) return null;
  return (
    <Text
      variant="bodySmall"
      style={[styles.updated, { color: theme.colors.onSurfaceVariant }]}
      testID="live-updated"
    >
      {text}
    </Text>
  );
}

/** The direction in words beside a card's signed figure. */
function directionOf(live: JsonObject, m: Measure): string | null {
  // Section and key are both compared because the battery has two cards: its power has a
  // direction, its state of charge has none. The raw value is passed on, not the formatted text.
  if (m.section === 'grid' && m.key === 'powerW') return gridDirection(present(live, m));
  if (m.section === 'battery' && m.key === 'powerW') return batteryDirection(present(live, m));
  return null;
}

/**
 * Does not filter: an undefined value goes on to format, so a node of the diagram keeps its place
 * when its figure is missing.
 */
const flowValue = (live: JsonObject, section: string, key: string, unit: string) =>
  format(liveValue(live, section, key), unit);

export function PowerFlow({ live }: { live: JsonObject }) {
  const theme = useAppTheme();
  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, and React would mount its icons again.
  const arrow = (name: IconName) => <Icon name={name} size={22} color={theme.colors.primary} />;
  return (
    <Card tone="tinted" padding="l" gap="xs" style={styles.flow}>
      <FlowNode icon="solar-panel" label="SOLAR" value={flowValue(live, 'solar', 'powerW', 'W')} />
      {arrow('arrow-down')}
      <View style={styles.flowRow}>
        <FlowNode icon="power-socket-eu" label="GRID" inRow value={flowValue(live, 'grid', 'powerW', 'W')} />
        {arrow('arrow-left-right')}
        <FlowNode icon="chip" label="INVERTER" inRow value={flowValue(live, 'inverter', 'powerW', 'W')} />
        {arrow('arrow-right')}
        <FlowNode icon="home-outline" label="HOME" inRow value={flowValue(live, 'load', 'powerW', 'W')} />
      </View>
      {arrow('arrow-down')}
      <FlowNode icon="battery" label="BATTERY" value={flowValue(live, 'battery', 'socPercent', '%')} />
    </Card>
  );
}

/**
 * The node is one accessible element whose label joins name and figure, for example "HOME 1 W" for
 * a load of 1. The sheet's tests find figures by exactly this text, so changing its form breaks
 * them.
 */
export function FlowNode({
  icon,
  label,
  value,
  inRow = false,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Set for the three nodes that stand side by side: rowNode gives them equal shares of the width
   * left by the arrows.
   */
  inRow?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.node, inRow && styles.rowNode]} accessible accessibilityLabel={`${label} ${value}`}>
      <Icon name={icon} size={26} color={theme.colors.primary} />
      <MutedText variant="labelSmall" style={styles.nodeLabel}>
        {label}
      </MutedText>
      <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
        {value}
      </Text>
    </View>
  );
}

export function TelemetryGrid({ live }: { live: JsonObject }) {
  // Only undefined drops a card. A reading of 0 is a value and keeps its card.
  const cards = gridMeasures.filter((m) => present(live, m) !== undefined);
  // With none of the six measures present, a sentence takes the place of the grid. An empty live
  // object ends up here.
  if (cards.length === 0) {
    return (
      <Card padding="l">
        <MutedText variant="bodyMedium">
          Live measurements are not available from this connector right now.
        </MutedText>
      </Card>
    );
  }
  return (
    <TwoColumnGrid aspectRatio={1.45}>
      {cards.map((m) => (
        <MetricCard
          key={m.label}
          icon={m.icon}
          label={m.label}
          value={format(present(live, m), m.unit)}
          direction={directionOf(live, m)}
        />
      ))}
    </TwoColumnGrid>
  );
}

export function MetricCard({
  icon,
  label,
  value,
  direction = null,
}: {
  icon: IconName;
  label: string;
  value: string;
  direction?: string | null;
}) {
  const theme = useAppTheme();
  // The direction joins the spoken label after a comma, because the wrapper is read as one
  // element. Without a direction, 'Load' and '1 W' give "Load 1 W".
  const spoken = direction === null ? `${label} ${value}` : `${label} ${value}, ${direction}`;
  return (
    <Card padding="m" style={styles.metric}>
      <View style={styles.metricInner} accessible accessibilityLabel={spoken}>
        <Icon name={icon} size={24} color={theme.colors.primary} />
        <View>
          <Text
            variant="titleLarge"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.bold, { color: theme.colors.onSurface }]}
          >
            {value}
          </Text>
          <MutedText variant="labelMedium">{label}</MutedText>
          {direction !== null ? (
            <Text
              variant="labelSmall"
              numberOfLines={1}
              style={[styles.direction, { color: theme.colors.primary }]}
            >
              {direction}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

export function OptionalDiagnostics({ live }: { live: JsonObject }) {
  const theme = useAppTheme();
  const rows = diagnostics.filter((m) => present(live, m) !== undefined);
  // Returning null removes the heading together with the card, so no title stands over an empty
  // list.
  if (rows.length === 0) return null;
  return (
    <View style={styles.diagnostics}>
      <Text variant="titleMedium" style={[styles.sectionTitle, { color: theme.colors.onSurface }]}>
        Available diagnostics
      </Text>
      <Card padding="l" gap="m">
        {rows.map((m) => (
          <Reading key={m.label} label={m.label} value={format(present(live, m), m.unit)} />
        ))}
      </Card>
    </View>
  );
}

export function Reading({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.reading}>
      <MutedText variant="bodyMedium">{label}</MutedText>
      <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
        {value}
      </Text>
    </View>
  );
}

/** The live object of a response: its "live" value, or an empty object (an empty view, not a failure). */
export function liveObjectOf(response: JsonObject): JsonObject {
  // Anything that is not an object, such as a missing value or null, becomes {}. The view then
  // shows its "not available" card and no diagnostics, and the header says Online, since online is
  // not false.
  const live = response.live;
  return isJsonObject(live) ? live : {};
}

/**
 * The negative margin of updated takes space.m off the gap that view puts between its children,
 * which draws the age line up towards the header it belongs to.
 */
const styles = StyleSheet.create({
  view: { gap: space.l },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  headerText: { flex: 1, gap: space.xxs },
  sectionTitle: { fontWeight: '700' },
  flow: { alignItems: 'center' },
  flowRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  node: { alignItems: 'center', gap: space.xxs },
  rowNode: { flex: 1, minWidth: 0 },
  nodeLabel: { letterSpacing: 0.8 },
  bold: { fontWeight: '700' },
  metric: { flex: 1 },
  metricInner: { flex: 1, justifyContent: 'space-between' },
  direction: { fontWeight: '700' },
  updated: { marginTop: -space.m },
  diagnostics: { gap: space.s },
  reading: { flexDirection: 'row', justifyContent: 'space-between', gap: space.m },
});
