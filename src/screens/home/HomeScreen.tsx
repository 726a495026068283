/*
 * Lays out the Home tab as one scrolling page: greeting, slides and quote button first, then
 * account cards, services, featured packages and recent installation photos. Data comes from the
 * home data hook and the alert query, and the user decides which sections appear. Navigation
 * leaves through the callbacks in the props; nothing here moves to another page by itself. The top
 * block and the service section are memoised, so they skip a redraw when a list arrives, provided
 * the props they receive keep their identity.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountOverview, LatestRequestCard, MonitorCard } from './AccountCards';
import { GlowService } from './GlowService';
import { HeroCarousel } from './HeroCarousel';
import {
  FeaturedCard,
  featuredCardWidth,
  InstallationTile,
  featuredRowHeight,
  installationRowHeight,
  installationTileWidth,
} from './HomeCards';
import {
  attentionText,
  firstNameOf,
  greetingFor,
  installedCount,
  viewerStart,
  withPhotos,
} from './homeRules';
import { services } from './services';
import { useHomeData } from './useHomeData';
import { BrandLogo } from '@/components/BrandLogo';
import { FilledButton, TonalButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { Grid } from '@/components/Grid';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { NearViewport } from '@/components/NearViewport';
import { Screen, scrollProps, tabEdges } from '@/components/Screen';
import { SectionHead } from '@/components/SectionHead';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { queries } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';
import { spaceScale, useAppTheme } from '@/core/theme';
import type { ThemeController } from '@/core/themeController';
import { useWindowClass } from '@/core/windowClass';
import type { Installation, Product, User } from '@/models/models';

export interface HomeScreenProps {
  api: Api;
  auth: AuthController;
  /** Target of the light/dark switch. */
  themeMode: ThemeController;
  /** True while Home is the selected tab. */
  active: boolean;
  /**
   * Both arguments are optional, and Home's own button passes neither.
   */
  onQuote: (preferredPackage?: string, service?: string) => void;
  /**
   * Home sends either 'All', 'Renewable Energy' or the title of a service, so the receiver has to
   * understand those exact words.
   */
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

/**
 * Kept at module level so that the default is the same function on each render. An inline default
 * would be a new prop every time and defeat the memo on HomeTop.
 */
const alwaysCurrent = () => true;

/** The header row of the home tab: the mark, the theme switch and the account entry. */
function HomeHeader({
  auth,
  themeMode,
  onActivity,
}: Pick<HomeScreenProps, 'auth' | 'themeMode' | 'onActivity'>) {
  const theme = useAppTheme();
  // The switch flips what the customer sees, whatever the stored mode is.
  const dark = theme.dark;
  // The last control depends on the user: signed out it is a sign-in button, signed in a bell.
  // Both call onActivity, so the receiver decides what a signed-out customer sees.
  return (
    <View style={styles.header}>
      <BrandLogo size={30} />
      <Text style={[styles.word, { color: theme.colors.onBackground }]}>VANTREL</Text>
      <View style={styles.spacer} />
      <IconButton
        label={dark ? 'Use light mode' : 'Use dark mode'}
        icon={dark ? 'white-balance-sunny' : 'weather-night'}
        onPress={() => void themeMode.setDark(!dark)}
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

/**
 * The hour comes from the device's local clock at the moment of rendering; at 14:30 greetingFor
 * receives 14. Nothing here runs a timer, so a greeting on screen stays until the next render of
 * HomeTop.
 */
function greetingLine(user: User | null): string {
  if (user == null) return 'Welcome to VANTREL';
  return `${greetingFor(new Date().getHours())}, ${firstNameOf(user)}`;
}

/**
 * Sections without data are left out, except the installations, which show a placeholder card
 * instead. Account sections need a signed-in user as well.
 */
export function HomeScreen(props: HomeScreenProps) {
  const { api, auth, active, onExplore, onProjects, onProduct, onViewer, isCurrent = alwaysCurrent } = props;
  const theme = useAppTheme();
  // Handed to HomeTop as a prop of its own beside auth, so a different user changes the memoised
  // props even when auth is still the same object.
  const user = auth.user;
  const signedIn = user != null;

  // A signed-out visitor is passed as a null id. The hook is called either way, because hooks must
  // run in the same order on each render.
  const { featured, installations: photos, requests, projects } = useHomeData(api, user?.id ?? null);
  // Open monitor alerts show on the monitor card; without an answer the card stays as it is.
  const alerts = useScreenQuery({ ...queries.monitorAlertSummary(api, user?.id ?? ''), enabled: signedIn });

  // The viewer gets the whole list from withPhotos, not just the five tiles in the row. The start
  // index is looked up in that same list, since a position in the row need not match a position in
  // the list being paged.
  const openViewer = (item: Installation) => {
    const list = withPhotos(photos);
    void onViewer(list, viewerStart(list, item));
  };

  // The latest request is simply the first entry, read only after the length check, so the order
  // of requests matters. The photo row is cut to five; with twelve photos it shows the first five
  // and the rest are reached through the gallery or the viewer. Its keys join the image address
  // with the index, which keeps them unique when one address occurs twice.
  return (
    <Screen edges={tabEdges} gap="xl" contentStyle={styles.content}>
      <HomeTop
        auth={auth}
        user={user}
        themeMode={props.themeMode}
        active={active}
        isCurrent={isCurrent}
        onActivity={props.onActivity}
        onExplore={onExplore}
        onQuote={props.onQuote}
      />

      {signedIn ? (
        <View style={styles.accountCards}>
          <AccountOverview requests={requests.length} installations={installedCount(projects)} />
          <MonitorCard onPress={() => void props.onMonitor()} attention={attentionText(alerts.data)} />
        </View>
      ) : null}

      {signedIn && requests.length > 0 ? (
        <View style={styles.section}>
          <SectionHead title="Your latest" action="View all" onAction={() => void onProjects()} />
          <LatestRequestCard request={requests[0]} onPress={() => void onProjects()} />
        </View>
      ) : null}

      <ServiceSection onExplore={onExplore} />

      {featured.length > 0 ? (
        <View style={styles.section}>
          <SectionHead
            title="Featured packages"
            action="See all"
            onAction={() => void onExplore('Renewable Energy')}
          />
          <FeaturedRow featured={featured} onProduct={onProduct} />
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
            <MutedText variant="bodyMedium" style={styles.grow}>
              Completed project photos will appear here as they are published.
            </MutedText>
          </Card>
        )}
      </View>
    </Screen>
  );
}

/**
 * The part of Home above the backend's data: the header, the greeting, the slides and the quote
 * button. Kept apart so that each list arriving redraws only what shows it.
 */
const HomeTop = memo(function HomeTop({
  auth,
  user,
  themeMode,
  active,
  isCurrent,
  onActivity,
  onExplore,
  onQuote,
}: Pick<HomeScreenProps, 'auth' | 'themeMode' | 'active' | 'onActivity' | 'onExplore' | 'onQuote'> & {
  /**
   * Null while signed out, which changes the greeting and adds the note under the quote button.
   */
  user: User | null;
  isCurrent: () => boolean;
}) {
  const theme = useAppTheme();
  // A fragment adds no view of its own, so these blocks stay siblings of the sections that follow
  // them on the page.
  return (
    <>
      <HomeHeader auth={auth} themeMode={themeMode} onActivity={onActivity} />
      <View style={styles.intro}>
        <Text
          variant="headlineSmall"
          numberOfLines={1}
          accessibilityRole="header"
          style={[styles.greeting, { color: theme.colors.onBackground }]}
        >
          {greetingLine(user)}
        </Text>
        <MutedText variant="bodyMedium">Clean energy. Smarter systems. Brighter lives.</MutedText>
      </View>

      <HeroCarousel active={active} isCurrent={isCurrent} onExplore={onExplore} />

      <View style={styles.quote}>
        <FilledButton
          testID="home-request-quote"
          icon="file-document-edit-outline"
          onPress={() => void onQuote()}
        >
          Request quote
        </FilledButton>
        {user == null ? (
          <MutedText variant="bodySmall" style={styles.note}>
            No account needed
          </MutedText>
        ) : null}
      </View>
    </>
  );
});

/**
 * Its single prop is onExplore, so the memo holds for as long as the parent passes the same
 * function.
 */
const ServiceSection = memo(function ServiceSection({ onExplore }: { onExplore: (text: string) => void }) {
  return (
    <View style={styles.section}>
      <SectionHead title="What we build" action="See all" onAction={() => void onExplore('All')} />
      <ServiceGrid onExplore={onExplore} />
    </View>
  );
});

/**
 * A service's title does three jobs here: label, list key and the text given to onExplore. Titles
 * therefore have to be unique, and rewording one also changes what is explored.
 */
function ServiceGrid({ onExplore }: { onExplore: (text: string) => void }) {
  return (
    <Grid compactColumns={2} minColumnWidth={180} most={5}>
      {services.map((service) => (
        <GlowService
          key={service.title}
          title={service.title}
          icon={service.icon}
          accent={service.accent}
          onPress={() => void onExplore(service.title)}
        />
      ))}
    </Grid>
  );
}

/** A phone scrolls the featured packages sideways; a wider window shows them as a grid. */
function FeaturedRow({
  featured,
  onProduct,
}: {
  featured: readonly Product[];
  /**
   * The result is discarded at both call sites, so a handler may return anything, a promise
   * included.
   */
  onProduct: (product: Product) => unknown;
}) {
  const compact = useWindowClass() === 'compact';
  // The grid renders its cards directly rather than through a recycling list. featuredCell's full
  // width beats the card's fixed 158 because FeaturedCard places the caller's style after its own;
  // the minimum column is 158 plus the xxxl space.
  if (!compact) {
    return (
      <Grid compactColumns={2} minColumnWidth={featuredCardWidth + spaceScale.xxxl} most={6}>
        {featured.map((item, index) => (
          <FeaturedCard
            key={`${item.id}:${index}`}
            product={item}
            onPress={() => void onProduct(item)}
            style={styles.featuredCell}
          />
        ))}
      </Grid>
    );
  }
  // The wrapper and the list take the same height, so the space held for the row matches the row
  // itself. Three cards are rendered at first and the others follow as the list needs them.
  return (
    <NearViewport height={featuredRowHeight}>
      <FlatList
        {...scrollProps}
        horizontal
        data={featured}
        keyExtractor={(item, index) => `${item.id}:${index}`}
        renderItem={({ item }) => <FeaturedCard product={item} onPress={() => void onProduct(item)} />}
        showsHorizontalScrollIndicator={false}
        style={styles.featuredRow}
        contentContainerStyle={styles.rowContent}
        initialNumToRender={3}
      />
    </NearViewport>
  );
}

// The two rows run to the screen's edges and scroll under the page padding.
const bleed = -spaceScale.xl;

/**
 * The rows' negative side margin and the padding in rowContent are equal and opposite: the first
 * card lines up with the rest of the page, yet cards slide out to the screen's edge. Change one
 * and the other must follow. A flexGrow of 0 stops the scroll view from stretching past its set
 * height.
 */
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
  featuredCell: { width: '100%' },
  featuredRow: { height: featuredRowHeight, marginHorizontal: bleed, flexGrow: 0 },
  installationRow: { height: installationRowHeight, marginHorizontal: bleed, flexGrow: 0 },
  rowContent: { paddingHorizontal: spaceScale.xl, gap: spaceScale.m },
  installationTile: { width: installationTileWidth, height: installationRowHeight },
  placeholder: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.l },
  grow: { flex: 1 },
});
