/*
 * Draws the projects tab in one of two forms: a sign-in card for a visitor, or a filterable list
 * for a signed-in customer. `useProjects` supplies the projects, the open transfers and the
 * refresh state, and the screen itself holds just the selected chip. The chip narrows the projects
 * on the client, so changing it sends no request. Transfers and chips live in the list header,
 * which stays in place while the rows are loading or empty.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CardGap, RecordRow } from './parts';
import {
  detailsTitle,
  noProjectsLine,
  projectFilters,
  projectMatches,
  projectStateLabel,
  projectSubtitle,
  projectTitle,
  type ProjectFilter,
} from './recordRules';
import { useProjects } from './useProjects';
import { FilledButton, OutlinedButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { ChoiceChip, ChoiceGroup } from '@/components/ChoiceChip';
import { EmptyState } from '@/components/EmptyState';
import { useListColumns } from '@/components/Grid';
import { Icon } from '@/components/Icon';
import { RefreshButton } from '@/components/RefreshButton';
import { TransferDetails } from '@/components/TransferDetails';
import { AppRefreshControl, Screen, scrollProps, tabEdges } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useListenable } from '@/core/hooks';
import { spaceScale, useAppTheme } from '@/core/theme';
import type { JsonObject } from '@/lib/records';

export interface ProjectsScreenProps {
  api: Api;
  /**
   * Read for the user id on each render and listened to for changes, so the screen follows sign-in
   * and sign-out while it stays mounted.
   */
  auth: AuthController;
  /**
   * Shared by the signed-out card, the New button and the empty list's action.
   */
  onQuote: () => void;
  onSignIn: () => void;
  /** Opens the details page of a project. */
  onDetails: (title: string, record: JsonObject) => void;
}

/**
 * Passed as the list data during a load. Being a constant, it gives `FlatList` the same reference
 * on each of those renders.
 */
const noProjects: JsonObject[] = [];

/** The Projects tab: the customer's projects by state, or the way in for a visitor. */
export function ProjectsScreen({ api, auth, onQuote, onSignIn, onDetails }: ProjectsScreenProps) {
  // Subscribes to the controller. The `auth` prop stays the same object when the user changes, so
  // without this a sign-out would not by itself redraw the screen.
  useListenable(auth);
  const theme = useAppTheme();
  // `null` marks a visitor. It also goes to `useProjects` below, and the tests check that no
  // projects call is made in that case.
  const userId = auth.user?.id ?? null;
  const [filter, setFilter] = useState<ProjectFilter>('All');
  // `key` is taken out of the list props because React wants it written directly on the element,
  // not spread in with the others. `cell` is the style put around each row so that it fits its
  // column.
  const {
    cell,
    list: { key: listKey, ...list },
  } = useListColumns({
    minColumnWidth: 320,
    gap: spaceScale.m,
    padding: spaceScale.xl,
    besideRail: true,
  });
  // Called before the visitor check so that the hook order stays the same when the customer signs
  // in or out.
  const { projects, loading, transfers, refreshing, refresh } = useProjects(api, userId);

  // The visitor branch ends here, so the code below can count on a customer being signed in.
  if (userId === null) {
    return (
      <Screen edges={tabEdges}>
        <Card padding="l" style={styles.signedOut}>
          <Icon name="lock-outline" size={34} color={theme.colors.primary} />
          <Text variant="titleLarge" accessibilityRole="header" style={styles.heavy}>
            Sign in to track projects
          </Text>
          <MutedText variant="bodyMedium">
            Your requests, quotations, invoices, payments and installation progress will appear here.
          </MutedText>
          <View style={styles.buttons}>
            <FilledButton style={styles.half} labelStyle={styles.pairLabel} onPress={() => void onSignIn()}>
              Sign in
            </FilledButton>
            <OutlinedButton style={styles.half} labelStyle={styles.pairLabel} onPress={() => void onQuote()}>
              Request a quote
            </OutlinedButton>
          </View>
        </Card>
      </Screen>
    );
  }

  // The filter does not simply compare the label drawn on the row. A project without a state is
  // labelled Ongoing yet is listed only under All, and one with status "ongoing" but an accepted
  // quotation is missing under Ongoing.
  const shown = projects.filter((project) => projectMatches(project, filter));
  // Built as an element and not as an inline component. A component function created on each
  // render would be a new type to React, which would remount the header and lose the chips' scroll
  // position. The transfers in it do not depend on the chosen chip, so they stay visible under any
  // filter.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.texts}>
          <Text variant="headlineMedium" accessibilityRole="header" style={styles.heavy}>
            My Activity
          </Text>
          <MutedText variant="bodyMedium">Requests, quotations and project progress</MutedText>
        </View>
        <RefreshButton onRefresh={refresh} refreshing={refreshing} />
        <FilledButton compact icon="plus" contentStyle={styles.newButton} onPress={() => void onQuote()}>
          New
        </FilledButton>
      </View>
      {transfers.length > 0 ? (
        <View style={styles.transfers}>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.heavy}>
            Waiting for your transfer
          </Text>
          <MutedText variant="bodyMedium">
            Pay with these details, quoting the reference. The project appears here once the money is in.
          </MutedText>
          {transfers.map((transfer) => (
            <TransferDetails
              key={transfer.reference}
              card
              details={transfer}
              title={transfer.productName ?? undefined}
            />
          ))}
        </View>
      ) : null}
      <ChoiceGroup label="Project state">
        <ScrollView
          {...scrollProps}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {projectFilters.map((chip) => (
            <ChoiceChip key={chip} label={chip} selected={chip === filter} onPress={() => setFilter(chip)} />
          ))}
        </ScrollView>
      </ChoiceGroup>
    </View>
  );

  // During a load the list is given no rows, which makes `FlatList` draw its empty component, and
  // that is where the spinner sits. Once loading ends, the same slot shows the empty card, worded
  // for the chosen chip. So the empty card cannot flash up before the first answer, and the header
  // with its buttons stays usable meanwhile. Rows are keyed by position, since a project may come
  // without an id.
  return (
    <Screen edges={tabEdges} scroll={false}>
      <FlatList
        // A change in the number of columns builds a new list (a list cannot change it in place).
        key={listKey}
        {...scrollProps}
        {...list}
        testID="projects"
        contentContainerStyle={styles.content}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        data={loading ? noProjects : shown}
        keyExtractor={(_project, index) => String(index)}
        ListHeaderComponent={header}
        ItemSeparatorComponent={CardGap}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator
              style={styles.spinner}
              color={theme.colors.primary}
              accessibilityLabel="Loading projects"
            />
          ) : (
            <EmptyState
              icon="clipboard-text-outline"
              title={noProjectsLine(filter)}
              text="Start a new request and track everything here."
              action={{ label: 'Start new request', icon: 'plus', onPress: () => void onQuote() }}
            />
          )
        }
        renderItem={({ item }) => (
          <View style={cell}>
            <RecordRow
              icon="layers-outline"
              title={projectTitle(item)}
              subtitle={projectSubtitle(item)}
              onPress={() => onDetails(detailsTitle('Project'), item)}
              end={
                <View style={styles.end}>
                  <Text
                    variant="labelSmall"
                    numberOfLines={1}
                    style={[styles.state, { color: theme.colors.primary }]}
                  >
                    {projectStateLabel(item)}
                  </Text>
                  <Icon name="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
                </View>
              }
            />
          </View>
        )}
      />
    </Screen>
  );
}

/**
 * `end` and `state` work together with `numberOfLines={1}`: a long state is cut at 110 wide and
 * leaves the rest of the row to the title. The large bottom padding in `content` lets the last row
 * scroll clear of the screen's edge.
 */
const styles = StyleSheet.create({
  // Two buttons share a row: Paper's wide label margins would cut their texts short.
  pairLabel: { marginHorizontal: spaceScale.s },
  content: { padding: spaceScale.xl, paddingBottom: spaceScale.xl * 2 },
  signedOut: { gap: spaceScale.m },
  buttons: { flexDirection: 'row', gap: spaceScale.m, marginTop: spaceScale.xs },
  half: { flex: 1 },
  header: { gap: spaceScale.l, marginBottom: spaceScale.l },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.m },
  newButton: { minHeight: 40 },
  chips: { gap: spaceScale.s },
  transfers: { gap: spaceScale.m },
  heavy: { fontWeight: '900' },
  spinner: { marginTop: spaceScale.xl * 2 },
  texts: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 2, maxWidth: 110 },
  state: { fontWeight: '800' },
});
