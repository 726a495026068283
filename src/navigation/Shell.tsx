import { type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { ExploreScreen, MonitorScreen, ProfileScreen, ProjectsScreen } from './lazyScreens';
import { useListenable } from '@/core/hooks';
import { ValueNotifier } from '@/core/observable';
import { ScreenFocus } from '@/core/screenFocus';
import { exploreCategory } from '@/lib/categories';
import type { JsonObject } from '@/lib/records';
import { useAppTheme } from '@/core/theme';
import type { ThemeController } from '@/core/themeController';
import type { Installation, Product } from '@/models/models';
import { HomeScreen } from '@/screens/home/HomeScreen';

export const shellBarHeight = 68;

export const shellTabs: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Explore', icon: 'compass-outline', selectedIcon: 'compass' },
  { label: 'Monitor', icon: 'clipboard-pulse-outline', selectedIcon: 'clipboard-pulse' },
  { label: 'Projects', icon: 'layers-outline', selectedIcon: 'layers' },
  { label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
];

export const homeTab = 0;
export const exploreTab = 1;
export const monitorTab = 2;
export const projectsTab = 3;

/**
 * The pages the shell opens above itself; the navigation layer turns each into a page, and each
 * settles with what that page closes with (undefined when it just went away).
 */
export interface ShellNavigator {
  quote(preferredPackage: string, service: string): Promise<unknown>;
  product(product: Product): Promise<unknown>;
  activity(): Promise<unknown>;
  gallery(): Promise<unknown>;
  viewer(items: readonly Installation[], index: number): Promise<unknown>;
  requests(): Promise<unknown>;
  support(): Promise<unknown>;
  signIn(): Promise<unknown>;
  signUp(): Promise<unknown>;
  record(title: string, record: JsonObject): Promise<unknown>;
  deleteAccount(accountEmail: string): Promise<unknown>;
}

export interface ShellProps {
  api: Api;
  auth: AuthController;
  theme: ThemeController;
  navigator: ShellNavigator;
  /** The selected tab, shared with the pages above so they can switch it; the shell's own when absent. */
  selectedTab?: ValueNotifier<number>;
  /** Whether the shell is the page on top (no pushed page covers it). */
  isCurrent?: () => boolean;
}

/** Listeners hear of it only when the key differs from the current one. */
function chooseCategory(category: ValueNotifier<string>, key: string): void {
  category.value = key;
}

function userKey(auth: AuthController): string | null {
  return auth.user?.id ?? null;
}

export function Shell({
  api,
  auth,
  theme,
  navigator,
  selectedTab: shared,
  isCurrent = () => true,
}: ShellProps) {
  const [own] = useState(() => new ValueNotifier(homeTab));
  const selectedTab = shared ?? own;
  useListenable(selectedTab);
  const selected = selectedTab.value;
  const [state, setState] = useState(() => ({ userId: userKey(auth), built: new Set<number>([selected]) }));
  // A tab selected for the first time is built from now on (adjusting state while rendering).
  if (!state.built.has(selected)) setState({ ...state, built: new Set(state.built).add(selected) });
  const [selectedCategory] = useState(() => new ValueNotifier('All'));

  const select = useCallback((index: number) => selectedTab.set(index), [selectedTab]);

  useEffect(() => {
    // A different user (or nobody) gets fresh tabs; a profile update of the same user keeps them.
    const authChanged = () => {
      const id = userKey(auth);
      setState((s) => (s.userId === id ? s : { userId: id, built: new Set([selectedTab.value]) }));
    };
    auth.addListener(authChanged);
    authChanged();
    return () => auth.removeListener(authChanged);
  }, [auth, selectedTab]);

  useEffect(() => () => selectedCategory.dispose(), [selectedCategory]);

  const quote = (preferredPackage = '', service = 'Renewable Energy') =>
    navigator.quote(preferredPackage, service);
  const explore = (text: string) => {
    chooseCategory(selectedCategory, exploreCategory(text));
    select(exploreTab);
  };
  const onProjects = () => select(projectsTab);
  const signIn = () => navigator.signIn();
  const activity = () => (auth.user == null ? signIn() : navigator.activity());
  const { built } = state;

  const screen = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return (
          <HomeScreen
            api={api}
            auth={auth}
            theme={theme}
            active={selected === homeTab}
            isCurrent={isCurrent}
            onQuote={quote}
            onExplore={explore}
            onProjects={onProjects}
            onActivity={activity}
            onGallery={() => navigator.gallery()}
            onViewer={(items, index) => navigator.viewer(items, index)}
            onMonitor={() => select(monitorTab)}
            onProduct={(product) => navigator.product(product)}
          />
        );
      case 1:
        return (
          <ExploreScreen
            api={api}
            selectedCategory={selectedCategory}
            onProduct={(product) => navigator.product(product)}
            onQuote={(service) => quote('', service)}
          />
        );
      case 2:
        return <MonitorScreen api={api} auth={auth} onSignIn={signIn} />;
      case 3:
        return (
          <ProjectsScreen
            api={api}
            auth={auth}
            onQuote={quote}
            onSignIn={signIn}
            onDetails={(title, record) => navigator.record(title, record)}
          />
        );
      default:
        return (
          <ProfileScreen
            api={api}
            auth={auth}
            onProjects={onProjects}
            onRequests={() => navigator.requests()}
            onBrowse={() => explore('All')}
            onSupport={() => navigator.support()}
            onSignIn={signIn}
            onSignUp={() => navigator.signUp()}
            onDeleteAccount={(email) => navigator.deleteAccount(email)}
          />
        );
    }
  };

  const look = useAppTheme();
  return (
    <View style={[styles.shell, { backgroundColor: look.colors.background }]}>
      <View key={state.userId === null ? 'signed-out' : `user:${state.userId}`} style={styles.stack}>
        {shellTabs.map((tab, index) =>
          built.has(index) ? (
            <TabSlot key={tab.label} active={index === selected}>
              <ScreenFocus inView={index === selected}>{screen(index)}</ScreenFocus>
            </TabSlot>
          ) : null,
        )}
      </View>
      <NavigationBar selected={selected} onSelect={(index) => index !== selected && select(index)} />
    </View>
  );
}

/**
 * Keeps a built tab alive while another is shown. A hidden tab first draws once more (so it sees
 * `active` turn false), then freezes: its frame-driven work stops until it is selected again.
 */
function TabSlot({ active, children }: { active: boolean; children: ReactNode }) {
  const [frozen, setFrozen] = useState(false);
  useEffect(() => {
    if (active) return;
    const frame = requestAnimationFrame(() => setFrozen(true));
    return () => {
      cancelAnimationFrame(frame);
      setFrozen(false);
    };
  }, [active]);
  return (
    <View
      style={[styles.slot, !active && styles.hidden]}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      <Freeze freeze={!active && frozen}>
        {/* A tab's screen may still be loading the first time it is chosen. */}
        <Suspense fallback={null}>{children}</Suspense>
      </Freeze>
    </View>
  );
}

function NavigationBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          height: shellBarHeight + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: theme.app.navigationBar,
        },
      ]}
    >
      {shellTabs.map((tab, index) => {
        const isSelected = index === selected;
        const color = isSelected ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <View
              style={[styles.indicator, isSelected && { backgroundColor: theme.app.navigationIndicator }]}
            >
              <Icon
                name={isSelected ? tab.selectedIcon : tab.icon}
                size={24}
                color={isSelected ? theme.colors.primary : color}
              />
            </View>
            <Text numberOfLines={1} style={[theme.app.navigationLabel, { color }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  stack: { flex: 1 },
  slot: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', elevation: 0 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 44 },
  indicator: { width: 58, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
