import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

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
import { AppIconButton, FilledButton, LinkButton, TonalButton } from '@/components/buttons';
import { Icon } from '@/components/Icon';
import { AppScrollView, scrollProps } from '@/components/scroll';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useLoad } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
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
      <AppIconButton
        label={dark ? 'Use light mode' : 'Use dark mode'}
        icon={dark ? 'white-balance-sunny' : 'weather-night'}
        onPress={() => void theme.setDark(!dark)}
      />
      {auth.user == null ? (
        <TonalButton compact onPress={() => void onActivity()}>
          Sign in
        </TonalButton>
      ) : (
        <AppIconButton label="Account updates" icon="bell-outline" onPress={() => void onActivity()} />
      )}
    </View>
  );
}

function greetingLine(user: User | null): string {
  if (user == null) return 'Welcome to VANTREL';
  return `${greetingFor(new Date().getHours())}, ${firstNameOf(user)}`;
}

/** A section's title with an optional action at its right end. */
function SectionTitle({
  title,
  action,
  onAction,
}: {
  title: string;
  action?: string;
  onAction?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionHead}>
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.sectionTitle, { color: theme.colors.onBackground }]}
      >
        {title}
      </Text>
      {action != null && onAction != null ? (
        <LinkButton compact onPress={onAction}>
          {action}
        </LinkButton>
      ) : null}
    </View>
  );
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
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppScrollView contentContainerStyle={styles.content}>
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
            <SectionTitle title="Your latest" action="View all" onAction={() => void onProjects()} />
            <LatestRequestCard request={requests.data[0]} onPress={() => void onProjects()} />
          </View>
        ) : null}

        <View style={styles.section}>
          <SectionTitle title="What we build" action="See all" onAction={() => void onExplore('All')} />
          <ServiceGrid onExplore={onExplore} />
        </View>

        {featured.data.length > 0 ? (
          <View style={styles.section}>
            <SectionTitle
              title="Featured packages"
              action="See all"
              onAction={() => void onExplore('Renewable Energy')}
            />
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
          </View>
        ) : null}

        <View style={styles.section}>
          <SectionTitle
            title="Recent Installations"
            action={photos.length > 0 ? 'View all' : undefined}
            onAction={() => void props.onGallery()}
          />
          {photos.length > 0 ? (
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
          ) : (
            <View
              style={[
                styles.placeholder,
                { backgroundColor: theme.app.card, borderColor: theme.app.cardBorder },
              ]}
            >
              <Icon name="image-multiple-outline" size={28} color={theme.colors.primary} />
              <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
                Completed project photos will appear here as they are published.
              </Text>
            </View>
          )}
        </View>
      </AppScrollView>
    </SafeAreaView>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  word: { fontWeight: '900', letterSpacing: 2.5, fontSize: 16 },
  spacer: { flex: 1 },
  intro: { gap: 4 },
  greeting: { fontWeight: '900' },
  quote: { gap: 8 },
  note: { textAlign: 'center' },
  accountCards: { gap: 10 },
  section: { gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  sectionTitle: { flex: 1, fontWeight: '800' },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1 },
  featuredRow: { height: featuredRowHeight, marginHorizontal: -20, flexGrow: 0 },
  installationRow: { height: installationRowHeight, marginHorizontal: -20, flexGrow: 0 },
  rowContent: { paddingHorizontal: 20, gap: 12 },
  installationTile: { width: installationTileWidth, height: installationRowHeight },
  placeholder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 22,
    borderWidth: 1,
  },
  grow: { flex: 1 },
});
