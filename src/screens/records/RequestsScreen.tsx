/*
 * Lists the customer's quotation requests from one cached query and opens a request's details when
 * its row is pressed. The query's `select` turns the raw answer into records, and the list,
 * progress bar and empty card are all chosen from that one read plus the `refreshing` flag. A
 * first load shows a bar under the heading, while a pull or the refresh button relies on the
 * refresh indicator alone.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardGap, RecordRow } from './parts';
import { requestState, requestTitle } from './recordRules';
import { EmptyState } from '@/components/EmptyState';
import { LoadingBar } from '@/components/LoadingBar';
import { RefreshButton } from '@/components/RefreshButton';
import { AppRefreshControl, Screen, scrollProps } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { queries } from '@/core/queries';
import { useRefreshByUser } from '@/core/refresh';
import { useScreenQuery } from '@/core/screenFocus';
import { spaceScale } from '@/core/theme';
import { recordsIn, type JsonObject } from '@/lib/records';

export interface RequestsScreenProps {
  api: Api;
  /** Whose requests these are (the page is opened for a signed-in customer). */
  auth: AuthController;
  /** Opens the details page of a request. */
  onDetails: (title: string, record: JsonObject) => void;
}

/**
 * A constant fallback, so the list receives the same reference on each render that has no data.
 */
const noRequests: JsonObject[] = [];

/** The customer's quotation requests, newest as the backend orders them. */
export function RequestsScreen({ api, auth, onDetails }: RequestsScreenProps) {
  // With no user the query is built but disabled, so no request goes out for the substitute id
  // passed below.
  const userId = auth.user?.id ?? null;
  // A failed load keeps what is shown (at first nothing, so the empty card).
  const read = useScreenQuery({
    ...queries.requests(api, userId ?? ''),
    enabled: userId !== null,
    select: recordsIn,
  });
  // `data` is undefined until a first success. A failed first load therefore ends here as an empty
  // list, while a failed reload still has the earlier data.
  const requests = read.data ?? noRequests;
  // True for a fetch with nothing cached. That includes a pull after a failed first load, which is
  // why the checks below also look at `refreshing`.
  const loading = read.isLoading;
  // `refresh` serves both the header button and the pull gesture, so the two share one
  // `refreshing` state.
  const { refreshing, refresh } = useRefreshByUser(read.refetch);

  // The bar is left out during a refresh the user started, since the refresh control already shows
  // progress then.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text variant="headlineSmall" accessibilityRole="header" style={[styles.heading, styles.title]}>
          Your enquiries
        </Text>
        <RefreshButton onRefresh={refresh} refreshing={refreshing} />
      </View>
      <MutedText variant="bodyMedium">
        Review quotation requests separately from active projects and invoices.
      </MutedText>
      {loading && !refreshing ? <LoadingBar label="Loading requests" style={styles.bar} /> : null}
    </View>
  );

  // During a first load both the rows and the empty component are blank, so "No quotation requests
  // yet." is not claimed before an answer has come. If that load fails and the user pulls again,
  // `refreshing` is true and the empty card stays up instead of giving way to the bar.
  return (
    <Screen scroll={false}>
      <FlatList
        {...scrollProps}
        testID="requests"
        contentContainerStyle={styles.content}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        data={loading && !refreshing ? noRequests : requests}
        keyExtractor={(_request, index) => String(index)}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading && !refreshing ? null : (
            <EmptyState
              icon="file-document-edit-outline"
              title="No quotation requests yet."
              text="Your new enquiries will appear here."
            />
          )
        }
        ItemSeparatorComponent={CardGap}
        renderItem={({ item }) => (
          <RecordRow
            icon="file-document-edit-outline"
            title={requestTitle(item)}
            subtitle={requestState(item)}
            onPress={() => onDetails('Quotation details', item)}
          />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spaceScale.xl, paddingBottom: spaceScale.xl * 2 },
  header: { gap: spaceScale.xs, marginBottom: spaceScale.l },
  heading: { fontWeight: '900' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.s },
  title: { flex: 1 },
  bar: { marginTop: spaceScale.m },
});
