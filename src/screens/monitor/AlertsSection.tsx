// A system's recent alerts in the live sheet: open ones first, then those that ended lately.

import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import type { Api } from '@/core/api';
import { queries } from '@/core/queries';
import { spaceScale as space, useAppTheme } from '@/core/theme';

import { alertWhen } from './monitorRules';

/** Alerts change with the readings; read again at the pace of the Monitor tab's figures. */
const alertsEvery = 30_000;

export function AlertsSection({ api, userId, systemId }: { api: Api; userId: string; systemId: string }) {
  const theme = useAppTheme();
  const query = useQuery({
    ...queries.monitorAlerts(api, userId, systemId),
    refetchInterval: alertsEvery,
    refetchIntervalInBackground: false,
  });
  const alerts = query.data?.alerts ?? [];
  let body;
  if (query.data === undefined) {
    // A failure here is not the live view's business: the list says so and stays small.
    body = (
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {query.isError ? 'Alerts could not be loaded.' : 'Loading alerts…'}
      </Text>
    );
  } else if (alerts.length === 0) {
    body = (
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        No alerts in the last 30 days.
      </Text>
    );
  } else {
    body = alerts.map((alert, index) => (
      <View
        key={`${alert.id}:${index}`}
        style={styles.row}
        accessible
        accessibilityLabel={`${alert.title}, ${alert.open ? 'open' : 'ended'}. ${alertWhen(alert)}`}
      >
        <Icon
          name={alert.open ? 'alert-circle' : 'check-circle-outline'}
          size={22}
          color={alert.open ? theme.colors.error : theme.colors.onSurfaceVariant}
        />
        <View style={styles.text}>
          <Text
            variant="titleSmall"
            style={{ color: alert.open ? theme.colors.error : theme.colors.onSurface }}
          >
            {alert.title}
          </Text>
          {alert.message ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {alert.message}
            </Text>
          ) : null}
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {alertWhen(alert)}
          </Text>
        </View>
      </View>
    ));
  }
  return (
    <View style={styles.section} testID="alerts">
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[styles.bold, { color: theme.colors.onSurface }]}
      >
        Alerts
      </Text>
      <Card padding="l" gap="m">
        {body}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.s },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: space.m, alignItems: 'flex-start' },
  text: { flex: 1, gap: space.xxs },
});
