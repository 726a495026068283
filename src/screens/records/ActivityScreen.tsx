/*
 * Runs four separate account queries for the signed-in user, merges their answers into one list
 * with `activityEntries`, and draws the result as pressable rows. Data flows from the reads
 * through a memoised merge to the list, with a centred spinner in its place during the first load.
 * Pressing a row passes its source record, with a title made from its kind, to the caller's
 * `onDetails`.
 */
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardGap } from './parts';
import { activityEntries, activityIcon, detailsTitle } from './recordRules';
import { EmptyState } from '@/components/EmptyState';
import { Icon } from '@/components/Icon';
import { ListRow } from '@/components/ListRow';
import { Screen, scrollProps } from '@/components/Screen';
import { StatusChip } from '@/components/StatusChip';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { queries } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';
import { spaceScale, useAppTheme } from '@/core/theme';
import type { JsonObject, JsonValue } from '@/lib/records';

export interface ActivityScreenProps {
  api: Api;
  /** Whose account this is (the page is opened for a signed-in customer). */
  auth: AuthController;
  /** Opens the details page of an entry's record. */
  onDetails: (title: string, record: JsonObject) => void;
}

/**
 * One shared array stands in for missing data. A fresh `[]` on each render would be a new
 * reference, and the `useMemo` below would rebuild the entries each time.
 */
const none: JsonValue[] = [];

/** Everything on the account in one list: requests, projects, support tickets and events. */
export function ActivityScreen({ api, auth, onDetails }: ActivityScreenProps) {
  const theme = useAppTheme();
  const userId = auth.user?.id ?? '';
  // Hooks cannot be skipped, so the four below run even with nobody signed in. This flag is what
  // keeps their queries from being sent then.
  const enabled = auth.user != null;
  // Each source on its own: one failing contributes nothing and hides none of the others.
  const reads = [
    useScreenQuery({ ...queries.requests(api, userId), enabled }),
    useScreenQuery({ ...queries.projects(api, userId), enabled }),
    useScreenQuery({ ...queries.tickets(api, userId), enabled }),
    useScreenQuery({ ...queries.activity(api, userId), enabled }),
  ];
  // `isLoading` means a first fetch with no data yet, so a later background refetch leaves the
  // list on screen. A read that has failed is no longer loading, and its missing data becomes
  // `none` on the next line.
  const loading = reads.some((read) => read.isLoading);
  // The names are matched by position, so they must follow the order of `reads`. Swapping two of
  // them would present tickets as projects, for example.
  const [requests, projects, tickets, activities] = reads.map((read) => read.data ?? none);
  const entries = useMemo(
    () => activityEntries({ requests, projects, tickets, activities }),
    [requests, projects, tickets, activities],
  );

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading account updates" />
      </View>
    );
  }

  // Rows are keyed by position, so nothing depends on an id being present or unique across the
  // four sources.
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
