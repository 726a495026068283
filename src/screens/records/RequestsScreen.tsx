import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { CardGap, RecordCard, RowBadge, space } from './parts';
import { requestState, requestTitle } from './recordRules';
import { Icon } from '@/components/Icon';
import { scrollProps } from '@/components/scroll';
import type { Api } from '@/core/api';
import { useLoad } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import { recordsIn, type JsonObject } from '@/lib/records';

export interface RequestsScreenProps {
  api: Api;
  /** Opens the details page of a request. */
  onDetails: (title: string, record: JsonObject) => void;
}

const noRequests: JsonObject[] = [];

/** The customer's quotation requests, newest as the backend orders them. */
export function RequestsScreen({ api, onDetails }: RequestsScreenProps) {
  const theme = useAppTheme();
  const {
    data: requests,
    loading,
    reload,
  } = useLoad(async () => recordsIn(await api.requests()), {
    initial: noRequests,
  });
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  };

  const header = (
    <View style={styles.header}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
        Your enquiries
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Review quotation requests separately from active projects and invoices.
      </Text>
      {loading && !refreshing ? (
        <View style={styles.bar}>
          <ProgressBar indeterminate accessibilityLabel="Loading requests" />
        </View>
      ) : null}
    </View>
  );

  return (
    <FlatList
      {...scrollProps}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      data={loading && !refreshing ? noRequests : requests}
      keyExtractor={(_request, index) => String(index)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        loading && !refreshing ? null : (
          <RecordCard style={styles.empty}>
            <Icon name="file-document-edit-outline" size={30} color={theme.colors.primary} />
            <Text variant="titleSmall" style={styles.bold}>
              No quotation requests yet.
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              Your new enquiries will appear here.
            </Text>
          </RecordCard>
        )
      }
      ItemSeparatorComponent={CardGap}
      renderItem={({ item }) => {
        const title = requestTitle(item);
        return (
          <RecordCard onPress={() => onDetails('Quotation details', item)}>
            <View style={styles.row}>
              <RowBadge icon="file-document-edit-outline" />
              <View style={styles.texts}>
                <Text variant="titleSmall" numberOfLines={2} style={styles.bold}>
                  {title}
                </Text>
                <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
                  {requestState(item)}
                </Text>
              </View>
              <Icon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
            </View>
          </RecordCard>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl, paddingBottom: space.xl * 2 },
  header: { gap: space.xs, marginBottom: space.lg },
  heading: { fontWeight: '900' },
  bar: { height: 4, marginTop: space.md, overflow: 'hidden' },
  empty: { alignItems: 'center', gap: space.sm },
  bold: { fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, gap: 2 },
});
