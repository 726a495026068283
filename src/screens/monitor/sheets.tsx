// The monitor's bottom-sheet contents. On a phone they scroll through the sheet library's own
// views (gesture-handler and reanimated come with it), so this module loads once a sheet opens.

import { useQuery } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ListRow } from '@/components/ListRow';
import { Icon } from '@/components/Icon';
import { ManufacturerBadge } from '@/components/ManufacturerBadge';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import { useBusyTask } from '@/core/hooks';
import { queries } from '@/core/queries';
import { spaceScale as space, useAppTheme } from '@/core/theme';
import { textOf, type JsonObject } from '@/lib/records';

import { AlertsSection } from './AlertsSection';
import { HistorySection } from './HistorySection';
import { liveObjectOf, LiveView } from './LiveView';
import { SheetScrollView } from './SheetScrollView';
import { providerIsLive } from './monitorRules';

export interface AddSystemSheetProps {
  providers: readonly JsonObject[];
  onProvider: (provider: JsonObject) => void;
}

export function AddSystemSheet({ providers, onProvider }: AddSystemSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <SheetScrollView
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxl }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text
        variant="headlineSmall"
        accessibilityRole="header"
        style={[styles.bold, { color: theme.colors.onSurface }]}
      >
        Add a system
      </Text>
      <MutedText variant="bodyMedium">Choose your manufacturer to get started.</MutedText>
      {providers.map((provider, index) => (
        <ProviderTile
          key={`${textOf(provider, 'id', '')}:${index}`}
          provider={provider}
          onPress={() => onProvider(provider)}
        />
      ))}
    </SheetScrollView>
  );
}

function ProviderTile({ provider, onPress }: { provider: JsonObject; onPress: () => void }) {
  const theme = useAppTheme();
  const name = textOf(provider, 'name', 'null');
  return (
    <ListRow
      size="large"
      padding="m"
      titleLines={0}
      leading={<ManufacturerBadge name={name} size={46} compact={false} decorative />}
      title={name}
      subtitle={textOf(provider, 'description', 'VANTREL Monitor')}
      end={
        <Icon
          name={providerIsLive(provider) ? 'cloud-check-outline' : 'plus-circle-outline'}
          size={26}
          color={theme.colors.primary}
        />
      }
      onPress={onPress}
    />
  );
}

export interface ChooseSiteSheetProps {
  sites: readonly JsonObject[];
  /** Adds one installation; a failure leaves the sheet as it is. */
  onSite: (site: JsonObject) => Promise<void>;
}

export function ChooseSiteSheet({ sites, onSite }: ChooseSiteSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // One installation per tap: a second tap while one is being added is ignored.
  const { busy, run } = useBusyTask({ onError: () => undefined });
  return (
    <SheetScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxl }]}>
      <Text
        variant="headlineSmall"
        accessibilityRole="header"
        style={[styles.bold, { color: theme.colors.onSurface }]}
      >
        Choose installation
      </Text>
      {sites.map((site, index) => {
        const name = textOf(site, 'name', 'Installation');
        const siteId = `Site ${textOf(site, 'externalSiteId', 'null')}`;
        return (
          <ListRow
            key={index}
            frame="plain"
            titleLines={0}
            icon="map-marker-outline"
            title={name}
            subtitle={siteId}
            accessibilityLabel={`${name}, ${siteId}`}
            busy={busy}
            end={<Icon name="plus-circle-outline" size={24} color={theme.colors.primary} />}
            onPress={() => void run(() => onSite(site))}
            style={styles.site}
          />
        );
      })}
    </SheetScrollView>
  );
}

/** How often the open live view reads the system again. */
export const liveEvery = 10_000;

export interface LiveSheetProps {
  api: Api;
  userId: string;
  systemId: string;
  title: string;
  /** The figures fetched when the sheet was opened, shown until the first refresh. */
  live: JsonObject;
}

export function LiveSheet({ api, userId, systemId, title, live }: LiveSheetProps) {
  const insets = useSafeAreaInsets();
  // Refreshes only while the sheet is open and the app is in front (a hidden browser tab or an
  // app in the background stops the timer); a failed refresh keeps the figures shown.
  const query = useQuery({
    ...queries.monitorLive(api, userId, systemId),
    refetchInterval: liveEvery,
    refetchIntervalInBackground: false,
  });
  const current = query.data !== undefined ? liveObjectOf(query.data) : live;
  return (
    // The list itself takes the focus so keys can scroll it.
    <SheetScrollView
      focusable
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxxl }]}
    >
      <LiveView title={title} live={current} />
      <AlertsSection api={api} userId={userId} systemId={systemId} />
      <HistorySection api={api} userId={userId} systemId={systemId} />
    </SheetScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.xs, gap: space.m },
  bold: { fontWeight: '700' },
  site: { paddingHorizontal: space.s, minHeight: 56 },
});
