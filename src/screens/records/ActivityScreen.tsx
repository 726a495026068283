import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardGap } from './parts';
import { activityEntries, activityIcon, detailsTitle, type ActivitySources } from './recordRules';
import { EmptyState } from '@/components/EmptyState';
import { Icon } from '@/components/Icon';
import { ListRow } from '@/components/ListRow';
import { Screen, scrollProps } from '@/components/Screen';
import { StatusChip } from '@/components/StatusChip';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import { useLoad } from '@/core/hooks';
import { spaceScale, useAppTheme } from '@/core/theme';
import type { JsonObject, JsonValue } from '@/lib/records';

export interface ActivityScreenProps {
  api: Api;
  /** Opens the details page of an entry's record. */
  onDetails: (title: string, record: JsonObject) => void;
}

const nothing: ActivitySources = { requests: [], projects: [], tickets: [], activities: [] };

// One source failing must not hide the others.
async function safe(load: () => Promise<JsonValue[]>): Promise<JsonValue[]> {
  try {
    return await load();
  } catch {
    return [];
  }
}

/** Everything on the account in one list: requests, projects, support tickets and events. */
export function ActivityScreen({ api, onDetails }: ActivityScreenProps) {
  const theme = useAppTheme();
  const { data, loading } = useLoad(
    async (): Promise<ActivitySources> => {
      const [requests, projects, tickets, activities] = await Promise.all([
        safe(() => api.requests()),
        safe(() => api.projects()),
        safe(() => api.tickets()),
        safe(() => api.activity()),
      ]);
      return { requests, projects, tickets, activities };
    },
    { initial: nothing },
  );

  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading account updates" />
      </View>
    );
  }

  const entries = activityEntries(data);
  return (
    <Screen scroll={false}>
      <FlatList
        {...scrollProps}
        contentContainerStyle={styles.content}
        data={entries}
        keyExtractor={(_entry, index) => String(index)}
        initialNumToRender={12}
        windowSize={7}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="headlineMedium" accessibilityRole="header" style={styles.heading}>
              Your activity
            </Text>
            <MutedText variant="bodyMedium">Quotation, project and support updates in one place.</MutedText>
          </View>
        }
        ListEmptyComponent={<EmptyState text="No account updates yet." />}
        ItemSeparatorComponent={CardGap}
        renderItem={({ item }) => (
          <ListRow
            icon={activityIcon(item.kind)}
            title={item.title}
            subtitle={item.kind}
            subtitleLines={1}
            onPress={() => onDetails(detailsTitle(item.kind), item.record)}
            end={
              <>
                <StatusChip>{item.state}</StatusChip>
                <Icon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
              </>
            }
          />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spaceScale.xl, paddingBottom: spaceScale.xl * 2 },
  header: { gap: spaceScale.xs, marginBottom: spaceScale.l },
  heading: { fontWeight: '900' },
});
