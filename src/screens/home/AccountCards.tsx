import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { requestStages, requestStatus, requestTitle, stageOf } from './homeRules';
import { Icon } from '@/components/Icon';
import { useAppTheme, withOpacity } from '@/core/theme';
import type { JsonValue } from '@/lib/records';

/** What the customer has with us, at a glance. */
export function AccountOverview({ requests, installations }: { requests: number; installations: number }) {
  const theme = useAppTheme();
  const columns: [string, string][] = [
    [String(requests), 'Requests'],
    [String(installations), 'Installations'],
    ['Monitor', 'Connect'],
  ];
  return (
    <View
      style={[
        styles.card,
        styles.overview,
        {
          backgroundColor: withOpacity(theme.colors.primary, theme.dark ? 0.14 : 0.07),
          borderColor: withOpacity(theme.colors.primary, theme.dark ? 0.3 : 0.16),
        },
      ]}
    >
      <Text style={[styles.overline, { color: theme.colors.primary }]}>YOUR VANTREL ACTIVITY</Text>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heavy}>
        Everything in one place
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Your projects, connected systems and installation updates stay with your account.
      </Text>
      <View style={styles.columns}>
        {columns.map(([value, label]) => (
          <View key={label} style={[styles.column, { backgroundColor: theme.app.card }]}>
            <Text variant="titleMedium" numberOfLines={1} style={styles.bold}>
              {value}
            </Text>
            <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The shortcut to the Monitor tab. */
export function MonitorCard({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Monitor your energy"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.row,
        { backgroundColor: theme.app.card, borderColor: theme.app.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconWell, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
        <Icon name="heart-pulse" size={24} color={theme.colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.bold}>
          Monitor your energy
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Open live systems, alerts and device status.
        </Text>
      </View>
      <Icon name="arrow-right" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** The customer's newest request and where it stands among the four stages. */
export function LatestRequestCard({ request, onPress }: { request: JsonValue; onPress: () => void }) {
  const theme = useAppTheme();
  const title = requestTitle(request);
  const status = requestStatus(request);
  const stage = stageOf(status);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${status}, stage ${stage + 1} of 4: ${requestStages[stage]}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.latest,
        { backgroundColor: theme.app.card, borderColor: theme.app.cardBorder },
        pressed && styles.pressed,
      ]}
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
    </Pressable>
  );
}

/** Four dots joined by three lines; everything up to the current stage is in the brand colour. */
export function StepTrack({ stage }: { stage: number }) {
  const theme = useAppTheme();
  const on = theme.colors.primary;
  const off = theme.app.divider;
  const items = [];
  for (let k = 0; k < requestStages.length; k++) {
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

const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, padding: 18 },
  overview: { gap: 6 },
  overline: { fontSize: 11, fontWeight: '900', letterSpacing: 1.4 },
  heavy: { fontWeight: '900' },
  bold: { fontWeight: '800' },
  columns: { flexDirection: 'row', gap: 8, marginTop: 10 },
  column: { flex: 1, borderRadius: 14, paddingVertical: 10, paddingHorizontal: 8, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconWell: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  latest: { gap: 14 },
  // Each dot sits over the middle of its label's quarter.
  track: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: '12.5%', height: 14 },
  line: { flex: 1, height: 2 },
  labels: { flexDirection: 'row' },
  label: { flex: 1, textAlign: 'center' },
  pressed: { opacity: 0.88 },
});
