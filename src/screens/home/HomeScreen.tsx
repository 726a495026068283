import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountOverview, LatestRequestCard, MonitorCard } from './AccountCards';
import { GlowService } from './GlowService';
import { HeroCarousel } from './HeroCarousel';
import {
  FeaturedCard,
  InstallationTile,
  featuredRowHeight,
  installationRowHeight,
  installationTileWidth,
} from './HomeCards';
import { firstNameOf, greetingFor, installedCount, loadFeatured, viewerStart, withPhotos } from './homeRules';
import { services } from './services';
import { BrandLogo } from '@/components/BrandLogo';
import { FilledButton, TonalButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { NearViewport } from '@/components/NearViewport';
import { Screen, scrollProps, tabEdges } from '@/components/Screen';
import { SectionHead } from '@/components/SectionHead';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useLoad } from '@/core/hooks';
import { spaceScale, useAppTheme } from '@/core/theme';
import type { ThemeController } from '@/core/themeController';
import type { JsonValue } from '@/lib/records';
import type { Installation, Product, User } from '@/models/models';

export interface HomeScreenProps {
  api: Api;
  auth: AuthController;
  theme: ThemeController;
  /** True while Home is the selected tab. */
  active: boolean;
  onQuote: (preferredPackage?: string, service?: string) => void;
  onExplore: (text: string) => void;
  onProjects: () => void;
  onActivity: () => void;
  onGallery: () => void;
  onMonitor: () => void;
  onProduct: (product: Product) => void;
  /** Opens the full-screen viewer on `items`, starting at `index`. */
  onViewer: (items: readonly Installation[], index: number) => void;
  /** Whether Home's page is the one on top (no pushed page covers it). */
  isCurrent?: () => boolean;
}

const alwaysCurrent = () => true;
const noRecords: JsonValue[] = [];

/** The header row of the home tab: the mark, the theme switch and the account entry. */
function HomeHeader({ auth, theme, onActivity }: Pick<HomeScreenProps, 'auth' | 'theme' | 'onActivity'>) {
  const look = useAppTheme();
  // The switch flips what the customer sees, whatever the stored mode is.
  const dark = look.dark;
  return (
    <View style={styles.header}>
      <BrandLogo size={30} />
      <Text style={[styles.word, { color: look.colors.onBackground }]}>VANTREL</Text>
      <View style={styles.spacer} />
      <IconButton
        label={dark ? 'Use light mode' : 'Use dark mode'}
        icon={dark ? 'white-balance-sunny' : 'weather-night'}
        onPress={() => void theme.setDark(!dark)}
      />
      {auth.user == null ? (
        <TonalButton compact onPress={() => void onActivity()}>
          Sign in
        </TonalButton>
      ) : (
        <IconButton label="Account updates" icon="bell-outline" onPress={() => void onActivity()} />
      )}
    </View>
  );
}

function greetingLine(user: User | null): string {
  if (user == null) return 'Welcome to VANTREL';
  return `${greetingFor(new Date().getHours())}, ${firstNameOf(user)}`;
}

export function HomeScreen(props: HomeScreenProps) {
  const { api, auth, active, onExplore, onProjects, onProduct, onViewer, isCurrent = alwaysCurrent } = props;
  const theme = useAppTheme();
  const user = auth.user;
  const signedIn = user != null;

  const featured = useLoad(() => loadFeatured(api), { initial: [] as Product[] });
  const installations = useLoad(async () => withPhotos(await api.installations()), {
    initial: [] as Installation[],
  });
  // The two account lists arrive independently; each shows as soon as it is in.
  const requests = useLoad(() => api.requests(), { initial: noRecords, enabled: signedIn });
  const projects = useLoad(() => api.projects(), { initial: noRecords, enabled: signedIn });

  const photos = installations.data;
  const openViewer = (item: Installation) => {
    const list = withPhotos(photos);
    void onViewer(list, viewerStart(list, item));
  };

  return (
    <Screen edges={tabEdges} gap="xl" contentStyle={styles.content}>
      <HomeHeader auth={auth} theme={props.theme} onActivity={props.onActivity} />
      <View style={styles.intro}>
        <Text
          variant="headlineSmall"
          numberOfLines={1}
          accessibilityRole="header"
          style={[styles.greeting, { color: theme.colors.onBackground }]}
        >
          {greetingLine(user)}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Clean energy. Smarter systems. Brighter lives.
        </Text>
      </View>

      <HeroCarousel active={active} isCurrent={isCurrent} onExplore={onExplore} />

      <View style={styles.quote}>
        <FilledButton
          testID="home-request-quote"
          icon="file-document-edit-outline"
          onPress={() => void props.onQuote()}
        >
          Request quote
        </FilledButton>
        {!signedIn ? (
          <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
            No account needed
          </Text>
        ) : null}
      </View>

      {signedIn ? (
        <View style={styles.accountCards}>
          <AccountOverview requests={requests.data.length} installations={installedCount(projects.data)} />
          <MonitorCard onPress={() => void props.onMonitor()} />
        </View>
      ) : null}

      {signedIn && requests.data.length > 0 ? (
        <View style={styles.section}>
          <SectionHead title="Your latest" action="View all" onAction={() => void onProjects()} />
          <LatestRequestCard request={requests.data[0]} onPress={() => void onProjects()} />
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionHead title="What we build" action="See all" onAction={() => void onExplore('All')} />
        <ServiceGrid onExplore={onExplore} />
      </View>

      {featured.data.length > 0 ? (
        <View style={styles.section}>
          <SectionHead
            title="Featured packages"
            action="See all"
            onAction={() => void onExplore('Renewable Energy')}
          />
          <NearViewport height={featuredRowHeight}>
            <FlatList
              {...scrollProps}
              horizontal
              data={featured.data}
              keyExtractor={(item, index) => `${item.id}:${index}`}
              renderItem={({ item }) => <FeaturedCard product={item} onPress={() => void onProduct(item)} />}
              showsHorizontalScrollIndicator={false}
              style={styles.featuredRow}
              contentContainerStyle={styles.rowContent}
              initialNumToRender={3}
            />
          </NearViewport>
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionHead
          title="Recent Installations"
          action={photos.length > 0 ? 'View all' : undefined}
          onAction={() => void props.onGallery()}
        />
        {photos.length > 0 ? (
          <NearViewport height={installationRowHeight}>
            <FlatList
              {...scrollProps}
              horizontal
              data={photos.slice(0, 5)}
              keyExtractor={(item, index) => `${item.imageUrl}:${index}`}
              renderItem={({ item }) => (
                <InstallationTile
                  item={item}
                  fallback="VANTREL Installation"
                  onPress={() => openViewer(item)}
                  style={styles.installationTile}
                />
              )}
              showsHorizontalScrollIndicator={false}
              style={styles.installationRow}
              contentContainerStyle={styles.rowContent}
              initialNumToRender={2}
            />
          </NearViewport>
        ) : (
          <Card style={styles.placeholder}>
            <Icon name="image-multiple-outline" size={28} color={theme.colors.primary} />
            <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
              Completed project photos will appear here as they are published.
            </Text>
          </Card>
        )}
      </View>
    </Screen>
  );
}

function ServiceGrid({ onExplore }: { onExplore: (text: string) => void }) {
  const rows: (typeof services)[number][][] = [];
  for (let i = 0; i < services.length; i += 2) rows.push(services.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].title} style={styles.gridRow}>
          {row.map((service) => (
            <View key={service.title} style={styles.gridCell}>
              <GlowService
                title={service.title}
                icon={service.icon}
                accent={service.accent}
                onPress={() => void onExplore(service.title)}
              />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
}

// The two rows run to the screen's edges and scroll under the page padding.
const bleed = -spaceScale.xl;

const styles = StyleSheet.create({
  content: { paddingTop: spaceScale.s },
  header: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.s },
  word: { fontWeight: '900', letterSpacing: 2.5, fontSize: 16 },
  spacer: { flex: 1 },
  intro: { gap: spaceScale.xs },
  greeting: { fontWeight: '900' },
  quote: { gap: spaceScale.s },
  note: { textAlign: 'center' },
  accountCards: { gap: 10 },
  section: { gap: spaceScale.s },
  grid: { gap: spaceScale.m },
  gridRow: { flexDirection: 'row', gap: spaceScale.m },
  gridCell: { flex: 1 },
  featuredRow: { height: featuredRowHeight, marginHorizontal: bleed, flexGrow: 0 },
  installationRow: { height: installationRowHeight, marginHorizontal: bleed, flexGrow: 0 },
  rowContent: { paddingHorizontal: spaceScale.xl, gap: spaceScale.m },
  installationTile: { width: installationTileWidth, height: installationRowHeight },
  placeholder: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.l },
  grow: { flex: 1 },
});
