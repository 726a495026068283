/*
 * Draws the Monitor tab: a sign-in card for a visitor, or the list of systems with their alerts
 * and four energy tiles for a signed-in user. useMonitorFlows supplies the data and the actions,
 * and the screen passes them down to small components that keep no state. The systems and the
 * tiles come from separate values: the list gives the cards, liveSummary gives the tiles, and
 * firstLive goes to the first card alone. A clock value from useNow runs through each card into
 * systemState, so the status text can age between reads. Refreshing by pull and by button goes
 * through one shared function.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton, OutlinedButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { ErrorCard } from '@/components/ErrorCard';
import { Icon, type IconName } from '@/components/Icon';
import { ListRow } from '@/components/ListRow';
import { LoadingBar } from '@/components/LoadingBar';
import { ManufacturerBadge } from '@/components/ManufacturerBadge';
import { RefreshButton } from '@/components/RefreshButton';
import { Screen, tabEdges } from '@/components/Screen';
import { SectionHead } from '@/components/SectionHead';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useRefreshByUser } from '@/core/refresh';
import { spaceScale, useAppTheme, withOpacity } from '@/core/theme';
import { errorText } from '@/lib/errors';
import { textOf, type JsonObject, type JsonValue } from '@/lib/records';
import type { MonitorAlert } from '@/models/monitor';

import { format, liveValue, openAlertsText, systemState } from './monitorRules';
import { TwoColumnGrid } from './TwoColumnGrid';
import { useMonitorFlows } from './useMonitorFlows';
import { useNow } from './useNow';

/**
 * The user held by auth decides which half of the screen shows. onSignIn serves two places: the
 * card for visitors and the error card of a signed-in user.
 */
export interface MonitorScreenProps {
  api: Api;
  auth: AuthController;
  onSignIn: () => void;
}

/**
 * Labels are the React keys of the tiles and must stay distinct. The caption shows only while the
 * tile has a value; EnergyTile replaces it otherwise.
 */
const energyTiles: readonly {
  label: string;
  icon: IconName;
  section: string;
  key: string;
  unit: string;
  caption: string;
}[] = [
  { label: 'Solar', icon: 'solar-panel', section: 'solar', key: 'powerW', unit: 'W', caption: 'Generating' },
  {
    label: 'Battery',
    icon: 'battery-charging',
    section: 'battery',
    key: 'socPercent',
    unit: '%',
    caption: 'State of charge',
  },
  { label: 'Load', icon: 'home-outline', section: 'load', key: 'powerW', unit: 'W', caption: 'Consuming' },
  {
    label: 'Grid',
    icon: 'transmission-tower',
    section: 'grid',
    key: 'powerW',
    unit: 'W',
    caption: 'Import / export',
  },
];

/**
 * Works out the signed-in state once and lets it gate the pull to refresh, the badge, the refresh
 * button and the whole body. The hooks run in both states, because React does not allow them to be
 * skipped on some renders.
 */
export function MonitorScreen({ api, auth, onSignIn }: MonitorScreenProps) {
  const theme = useAppTheme();
  const signedIn = auth.user !== null;
  // A null id stands for "nobody signed in". firstLive and liveSummary are two different values:
  // the first feeds the status of the top card, the second the tiles.
  const { systems, liveSummary, firstLive, openAlerts, openAlertCount, loading, error, refresh, add, live } =
    useMonitorFlows(api, auth.user?.id ?? null);
  // "Last seen" moves on between the reads.
  const now = useNow(10_000, signedIn && systems.length > 0);
  // Wraps the refresh of the flows and adds a flag for refreshes the user asked for. That flag
  // drives the pull indicator and the button, and shows the loading bar even when loading is
  // false.
  const { refreshing, refresh: refreshByUser } = useRefreshByUser(refresh);

  // An error card stands above the systems and does not replace them, so cards already read stay
  // visible. FirstSystem waits until loading ends, so a user with systems is not invited to add a
  // first one while the list is on its way. Card keys join id and index: two systems without an id
  // get ":0" and ":1" and stay distinct. Only index 0 receives firstLive, since that answer
  // belongs to the first system, and the "Showing …" line names that system once there are two or
  // more.
  return (
    <Screen
      edges={tabEdges}
      gap="m"
      onRefresh={signedIn ? () => void refreshByUser() : undefined}
      refreshing={refreshing}
      testID="monitor"
    >
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text
            variant="headlineMedium"
            accessibilityRole="header"
            style={[styles.bold, { color: theme.colors.onBackground }]}
          >
            Monitor
          </Text>
          <MutedText variant="bodyMedium">Energy systems. One VANTREL view.</MutedText>
        </View>
        {signedIn && openAlertCount > 0 ? <AlertBadge count={openAlertCount} /> : null}
        {signedIn ? <RefreshButton onRefresh={refreshByUser} refreshing={refreshing} /> : null}
        <Icon name="lightning-bolt" size={30} color={theme.colors.primary} />
      </View>
      {!signedIn ? (
        <SignedOut onSignIn={onSignIn} />
      ) : (
        <>
          {error != null ? (
            <ErrorCard title="Monitor unavailable" message={errorText(error)} onSignIn={onSignIn} />
          ) : null}
          {loading || refreshing ? <LoadingBar label="Loading systems" style={styles.progress} /> : null}
          {!loading && systems.length === 0 ? <FirstSystem onAdd={() => void add()} /> : null}
          {systems.map((system, index) => (
            <SystemCard
              key={`${textOf(system, 'id', '')}:${index}`}
              system={system}
              liveAnswer={index === 0 ? firstLive : undefined}
              alerts={openAlerts.get(textOf(system, 'id', '')) ?? []}
              now={now}
              onPress={() => void live(textOf(system, 'id', 'null'), textOf(system, 'name', 'System'))}
            />
          ))}
          {systems.length > 0 ? (
            <OutlinedButton icon="plus" onPress={() => void add()}>
              Add another system
            </OutlinedButton>
          ) : null}
          <SectionHead title="Live energy" style={styles.liveTitle} />
          {systems.length > 1 ? (
            <Text variant="bodySmall" style={[styles.shown, { color: theme.colors.onSurfaceVariant }]}>
              {`Showing ${textOf(systems[0], 'name', 'Energy system')}`}
            </Text>
          ) : null}
          <TwoColumnGrid aspectRatio={1.55}>
            {energyTiles.map((tile) => (
              <EnergyTile
                key={tile.label}
                icon={tile.icon}
                label={tile.label}
                value={liveValue(liveSummary ?? undefined, tile.section, tile.key)}
                unit={tile.unit}
                caption={tile.caption}
              />
            ))}
          </TwoColumnGrid>
        </>
      )}
    </Screen>
  );
}

/**
 * Takes the place of everything below the header for a visitor, so neither tiles nor system cards
 * are drawn without a user.
 */
function SignedOut({ onSignIn }: { onSignIn: () => void }) {
  const theme = useAppTheme();
  return (
    <Card gap="m" style={styles.signedOut}>
      <Icon name="leaf" size={40} color={theme.colors.primary} />
      <Text variant="titleLarge" style={[styles.bold, styles.centred, { color: theme.colors.onSurface }]}>
        Your energy, in one place
      </Text>
      <MutedText variant="bodyMedium" style={styles.centred}>
        Sign in to connect supported energy platforms and monitor your installations remotely.
      </MutedText>
      <FilledButton style={styles.fullWidth} onPress={onSignIn}>
        Sign in
      </FilledButton>
    </Card>
  );
}

/**
 * Shown for an empty list only. Its button runs the same add action as "Add another system", which
 * appears once the list has an entry, so the two buttons are not on screen together.
 */
function FirstSystem({ onAdd }: { onAdd: () => void }) {
  const theme = useAppTheme();
  return (
    <Card padding="l">
      <View testID="first-system" style={[styles.panel, { borderColor: theme.app.cardBorder }]}>
        <View style={[styles.circle, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <Icon name="solar-panel" size={30} color={theme.colors.primary} style={styles.lowerLeft} />
          <Icon name="battery-charging" size={24} color={theme.colors.primary} style={styles.upperRight} />
        </View>
        <View style={[styles.grow, styles.panelText]}>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
            Connect your first system
          </Text>
          <MutedText variant="bodyMedium">
            Start monitoring your solar, battery, load and grid in one place.
          </MutedText>
          <FilledButton style={styles.panelButton} onPress={onAdd}>
            Add system
          </FilledButton>
        </View>
      </View>
    </Card>
  );
}

/** The open alerts of all systems, beside the Monitor title. */
function AlertBadge({ count }: { count: number }) {
  // Has no check for zero; the screen draws it only for a count above 0. The visible text is the
  // bare number, so the wrapper is one accessible element that speaks the full wording from
  // openAlertsText instead.
  const theme = useAppTheme();
  return (
    <View
      accessible
      accessibilityLabel={openAlertsText(count)}
      testID="monitor-alert-badge"
      style={[styles.badge, { backgroundColor: theme.colors.errorContainer }]}
    >
      <Icon name="alert-circle" size={18} color={theme.colors.onErrorContainer} />
      <Text variant="labelLarge" style={[styles.bold, { color: theme.colors.onErrorContainer }]}>
        {String(count)}
      </Text>
    </View>
  );
}

/**
 * One row per system, with its state and open alerts in the detail slot. liveAnswer is undefined
 * for all but the first system, so systemState has to work from the system object and the time
 * alone for the others.
 */
function SystemCard({
  system,
  liveAnswer,
  alerts,
  now,
  onPress,
}: {
  system: JsonObject;
  liveAnswer: JsonObject | undefined;
  alerts: readonly MonitorAlert[];
  now: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The provider is used twice: as it stands to choose the badge, and in capitals as the subtitle.
  // An empty string covers a system that names none, which keeps toUpperCase from being called on
  // a missing value.
  const provider = textOf(system, 'provider', '');
  const name = textOf(system, 'name', 'Energy system');
  // Status text, online flag and solar figure come from one call with one now, so the dot and the
  // words beside it describe the same moment. A null solar leaves the figure out, and the status
  // then takes the full row.
  const state = systemState(system, liveAnswer, now);
  return (
    <ListRow
      size="large"
      leading={<ManufacturerBadge name={provider} size={46} compact={false} decorative />}
      title={name}
      subtitle={provider.toUpperCase()}
      subtitleStyle={[theme.fonts.labelMedium, styles.caps]}
      onPress={onPress}
      detail={
        <View style={styles.state}>
          <View style={styles.stateRow}>
            <View
              style={[
                styles.dot,
                { backgroundColor: state.online ? theme.app.success.dot : theme.colors.error },
              ]}
            />
            <MutedText variant="bodySmall" style={styles.grow}>
              {state.status}
            </MutedText>
            {state.solar !== null ? (
              <Text variant="labelLarge" style={[styles.bold, { color: theme.colors.onSurface }]}>
                {state.solar}
              </Text>
            ) : null}
          </View>
          {alerts.map((alert, index) => (
            <View key={`${alert.id}:${index}`} style={styles.stateRow}>
              <Icon name="alert-circle" size={16} color={theme.colors.error} />
              <Text variant="bodySmall" style={[styles.grow, styles.bold, { color: theme.colors.error }]}>
                {alert.title}
              </Text>
            </View>
          ))}
        </View>
      }
    />
  );
}

/**
 * Takes the raw value, not finished text, because it needs to know whether there is a reading as
 * well as how to print it.
 */
function EnergyTile({
  icon,
  label,
  value,
  unit,
  caption,
}: {
  icon: IconName;
  label: string;
  value: JsonValue | undefined;
  unit: string;
  caption: string;
}) {
  const theme = useAppTheme();
  // Null and undefined both count as no reading, but 0 does not: a solar value of 0 keeps the
  // normal colour and the caption "Generating". An absent value turns the figure to the disabled
  // colour and the caption to "Connect a system".
  const absent = value === undefined || value === null;
  // Runs for absent values too, so the tile has some text to show and to speak in either case.
  const text = format(value, unit);
  return (
    <Card padding="m" style={styles.tileCard}>
      <View style={styles.tile} accessible accessibilityLabel={`${label} ${text}`}>
        <Icon name={icon} size={26} color={theme.colors.primary} />
        <View style={styles.grow}>
          <MutedText variant="labelLarge">{label}</MutedText>
          <Text
            variant="titleLarge"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.bold, { color: absent ? theme.colors.onSurfaceDisabled : theme.colors.onSurface }]}
          >
            {text}
          </Text>
          <MutedText variant="labelSmall" numberOfLines={1}>
            {absent ? 'Connect a system' : caption}
          </MutedText>
        </View>
      </View>
    </Card>
  );
}

/**
 * Must stay above styles: StyleSheet.create reads it while the module loads, and a const cannot be
 * read before its declaration has run. The components above may use styles because they read it
 * only when they render.
 */
const space = spaceScale;

/**
 * Radii are half the size where a circle is meant: 42 for 84 and 4 for 8. The two icons in the
 * circle are placed by hand to stand clear of each other: the lower one is 30 wide from the left
 * at 14 and ends at 44, the upper one is 24 wide and starts at 84 - 14 - 24 = 46. Changing an icon
 * size means working these offsets out again. The negative margin of shown draws the line nearer
 * to the "Live energy" heading.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.m, marginBottom: space.xs },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  signedOut: { alignItems: 'center', paddingVertical: space.xxxl },
  fullWidth: { alignSelf: 'stretch', marginTop: space.xs },
  progress: { borderRadius: 2 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.l,
    borderWidth: 1,
    borderRadius: 24,
    padding: space.l,
  },
  circle: { width: 84, height: 84, borderRadius: 42 },
  lowerLeft: { position: 'absolute', left: 14, bottom: 16 },
  upperRight: { position: 'absolute', right: 14, top: 14 },
  panelText: { gap: space.s },
  panelButton: { alignSelf: 'flex-start', marginTop: space.xs },
  caps: { letterSpacing: 0.8 },
  liveTitle: { marginTop: space.s },
  shown: { marginTop: -space.s },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    borderRadius: 14,
    paddingHorizontal: space.s,
    minHeight: 28,
  },
  state: { gap: space.xxs, marginTop: space.xs },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tileCard: { flex: 1 },
  tile: { flex: 1, flexDirection: 'row', gap: space.s },
});
