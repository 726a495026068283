/*
 * Draws the account blocks from props and the theme alone, with no state of their own: a row of
 * three figures, a link row with an optional alert, and a progress card for one request. The
 * progress card takes the longest path: the request yields a title and a status, the status yields
 * a stage index, and that one index drives the spoken label, the coloured track and the emphasised
 * caption. Presses go straight to the callbacks passed in, so navigation stays with the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { requestStages, requestStatus, requestTitle, stageOf } from './homeRules';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { ListRow } from '@/components/ListRow';
import { OverlineText } from '@/components/OverlineText';
import { MutedText } from '@/components/MutedText';
import { spaceScale, useAppTheme, withOpacity } from '@/core/theme';
import type { JsonValue } from '@/lib/records';

/** What the customer has with us, at a glance. */
export function AccountOverview({ requests, installations }: { requests: number; installations: number }) {
  const theme = useAppTheme();
  // Each pair is the value, then its label. The label is also the React key, so labels must stay
  // distinct. The counts become strings, so zero shows as "0"; the third pair is fixed wording and
  // depends on no prop.
  const columns: [string, string][] = [
    [String(requests), 'Requests'],
    [String(installations), 'Installations'],
    ['Monitor', 'Connect'],
  ];
  return (
    <Card tone="tinted" gap="xs">
      <OverlineText>YOUR VANTREL ACTIVITY</OverlineText>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heavy}>
        Everything in one place
      </Text>
      <MutedText variant="bodyMedium">
        Your projects, connected systems and installation updates stay with your account.
      </MutedText>
      <View style={styles.columns}>
        {columns.map(([value, label]) => (
          <View key={label} style={[styles.column, { backgroundColor: theme.app.card }]}>
            <Text variant="titleMedium" numberOfLines={1} style={styles.bold}>
              {value}
            </Text>
            <MutedText variant="labelMedium">{label}</MutedText>
          </View>
        ))}
      </View>
    </Card>
  );
}

/** The shortcut to the Monitor tab; it says so when a system needs attention. */
export function MonitorCard({
  onPress,
  attention = null,
}: {
  onPress: () => void;
  /**
   * Null or an omitted prop leaves the alert out. The test is against null alone, so an empty
   * string would still draw the icon.
   */
  attention?: string | null;
}) {
  const theme = useAppTheme();
  return (
    <ListRow
      leading={
        <View style={[styles.iconWell, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
          <Icon name="heart-pulse" size={24} color={theme.colors.primary} />
        </View>
      }
      title="Monitor your energy"
      subtitle="Open live systems, alerts and device status."
      titleLines={0}
      detail={
        attention !== null ? (
          <View style={styles.attention}>
            <Icon name="alert-circle" size={16} color={theme.colors.error} />
            <Text variant="labelMedium" style={[styles.bold, { color: theme.colors.error }]}>
              {attention}
            </Text>
          </View>
        ) : undefined
      }
      end={<Icon name="arrow-right" size={22} color={theme.colors.onSurfaceVariant} />}
      onPress={onPress}
    />
  );
}

/** The customer's newest request and where it stands among the four stages. */
export function LatestRequestCard({ request, onPress }: { request: JsonValue; onPress: () => void }) {
  const theme = useAppTheme();
  const title = requestTitle(request);
  const status = requestStatus(request);
  // A zero-based index into `requestStages`, worked out once so that the spoken label, the track
  // and the captions can't disagree. Index 1 reads as "stage 2 of 4" and emphasises the second
  // caption. The "4" in that label is literal text, so it has to change along with the number of
  // stages.
  const stage = stageOf(status);
  return (
    <Card
      onPress={onPress}
      accessibilityLabel={`${title}, ${status}, stage ${stage + 1} of 4: ${requestStages[stage]}`}
      padding="l"
      gap="m"
    >
      <View style={styles.row}>
        <Text variant="titleSmall" numberOfLines={1} style={[styles.grow, styles.bold]}>
          {title}
        </Text>
        <Text variant="labelLarge" style={[styles.bold, { color: theme.colors.primary }]}>
          {status}
        </Text>
      </View>
      <StepTrack stage={stage} />
      <View style={styles.labels}>
        {requestStages.map((label, k) => (
          <Text
            key={label}
            variant="labelSmall"
            style={[
              styles.label,
              { color: k === stage ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
              k === stage && styles.heavy,
            ]}
          >
            {label}
          </Text>
        ))}
      </View>
    </Card>
  );
}

/** Four dots joined by three lines; everything up to the current stage is in the brand colour. */
export function StepTrack({ stage }: { stage: number }) {
  const theme = useAppTheme();
  const on = theme.colors.primary;
  const off = theme.app.divider;
  const items = [];
  // Builds one flat row of dot, line, dot and so on. The key prefixes keep a dot and a line with
  // the same k apart among the siblings.
  for (let k = 0; k < requestStages.length; k++) {
    // The current dot is 14 across and the others 10; the track's fixed height of 14 just holds
    // the larger one.
    const radius = k === stage ? 7 : 5;
    items.push(
      <View
        key={`dot${k}`}
        testID={`step-dot-${k}`}
        style={{
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: k <= stage ? on : off,
        }}
      />,
    );
    if (k < requestStages.length - 1) {
      items.push(
        <View
          key={`line${k}`}
          testID={`step-line-${k}`}
          style={[styles.line, { backgroundColor: k < stage ? on : off }]}
        />,
      );
    }
  }
  return <View style={styles.track}>{items}</View>;
}

/**
 * `track` and `labels` are laid out separately and line up only through their numbers: four equal
 * captions take 25% each, and half of that is the track's 12.5% side padding. Another number of
 * stages needs another padding.
 */
const styles = StyleSheet.create({
  heavy: { fontWeight: '900' },
  bold: { fontWeight: '800' },
  columns: { flexDirection: 'row', gap: spaceScale.s, marginTop: spaceScale.s },
  column: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: spaceScale.s,
    paddingHorizontal: spaceScale.s,
    gap: spaceScale.xxs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.m },
  iconWell: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  attention: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.xs, marginTop: spaceScale.xs },
  // Each dot sits over the middle of its label's quarter.
  track: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: '12.5%', height: 14 },
  line: { flex: 1, height: 2 },
  labels: { flexDirection: 'row' },
  label: { flex: 1, textAlign: 'center' },
});
