import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import type { AuthController } from '@/core/authController';
import { useListenable } from '@/core/hooks';
import { ValueNotifier } from '@/core/observable';
import { ScreenFocus } from '@/core/screenFocus';
import { spaceScale, useAppTheme } from '@/core/theme';
import { railWidth, useWindowClass } from '@/core/windowClass';

export const shellBarHeight = 68;

/** What the shell adds to a tab's context: whether it is shown, and the state the tabs share. */
export interface TabState {
  /** True exactly while the tab is the selected one. */
  active: boolean;
  /** The Explore tab's category, owned by the shell and shared with whoever sets it. */
  selectedCategory: ValueNotifier<string>;
}

/** One destination of the shell: its bar item and how its screen is built. */
export interface ShellTab<K extends string, C> {
  key: K;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  render: (tab: C & TabState) => ReactNode;
}

export interface ShellProps<K extends string, C> {
  tabs: readonly ShellTab<K, C>[];
  /** Handed to every tab's `render`, with the shell's own state beside it. */
  context: C;
  auth: AuthController;
  /** The selected tab, shared with the pages above so they can switch it. */
  selectedTab: ValueNotifier<K>;
}

function userKey(auth: AuthController): string | null {
  return auth.user?.id ?? null;
}

export function Shell<K extends string, C>({ tabs, context, auth, selectedTab }: ShellProps<K, C>) {
  useListenable(selectedTab);
  const selected = selectedTab.value;
  const [state, setState] = useState(() => ({ userId: userKey(auth), built: new Set<K>([selected]) }));
  // A tab selected for the first time is built from now on (adjusting state while rendering).
  if (!state.built.has(selected)) setState({ ...state, built: new Set(state.built).add(selected) });
  const [selectedCategory] = useState(() => new ValueNotifier('All'));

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

  const look = useAppTheme();
  // Phones keep the bottom bar; wider windows have room for a rail beside the content.
  const rail = useWindowClass() !== 'compact';
  const Navigation = rail ? NavigationRail : NavigationBar;
  // Keyed, so a window resized across the compact width moves the navigation without rebuilding the tabs.
  const stack = (
    <View key={state.userId === null ? 'signed-out' : `user:${state.userId}`} style={styles.stack}>
      {tabs.map((tab) =>
        state.built.has(tab.key) ? (
          <TabSlot key={tab.key} active={tab.key === selected}>
            <ScreenFocus inView={tab.key === selected}>
              {tab.render({ ...context, active: tab.key === selected, selectedCategory })}
            </ScreenFocus>
          </TabSlot>
        ) : null,
      )}
    </View>
  );
  const navigation = (
    <View key="navigation" role="navigation" aria-label="Main" style={rail && styles.railFrame}>
      <Navigation tabs={tabs} selected={selected} onSelect={(key) => selectedTab.set(key)} />
    </View>
  );
  return (
    <View style={[styles.shell, rail && styles.besideRail, { backgroundColor: look.colors.background }]}>
      {/* The rail comes first, as it is seen; the bar follows the page, as it always has. */}
      {rail ? [navigation, stack] : [stack, navigation]}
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

interface NavigationProps<K extends string> {
  tabs: readonly Pick<ShellTab<K, never>, 'key' | 'label' | 'icon' | 'selectedIcon'>[];
  selected: K;
  onSelect: (key: K) => void;
}

function NavigationBar<K extends string>(props: NavigationProps<K>) {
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
      <Destinations {...props} itemStyle={styles.item} />
    </View>
  );
}

/** The same destinations down the left edge, as Material's rail for medium and expanded windows. */
function NavigationRail<K extends string>(props: NavigationProps<K>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      aria-orientation="vertical"
      style={[
        styles.rail,
        {
          paddingTop: insets.top + theme.app.space.xl,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          backgroundColor: theme.app.navigationBar,
          borderRightColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <Destinations {...props} itemStyle={styles.railItem} />
    </View>
  );
}

function Destinations<K extends string>({
  tabs,
  selected,
  onSelect,
  itemStyle,
}: NavigationProps<K> & { itemStyle: object }) {
  const theme = useAppTheme();
  return tabs.map((tab) => {
    const isSelected = tab.key === selected;
    const color = isSelected ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={tab.key}
        accessibilityRole="tab"
        accessibilityLabel={tab.label}
        accessibilityState={{ selected: isSelected }}
        aria-selected={isSelected}
        onPress={() => onSelect(tab.key)}
        style={itemStyle}
      >
        <View style={[styles.indicator, isSelected && { backgroundColor: theme.app.navigationIndicator }]}>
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
  });
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  besideRail: { flexDirection: 'row' },
  railFrame: { height: '100%' },
  stack: { flex: 1 },
  slot: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', elevation: 0 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 44 },
  rail: {
    width: railWidth,
    flex: 1,
    alignItems: 'center',
    gap: spaceScale.m,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  railItem: { alignItems: 'center', gap: 4, minHeight: 56, width: railWidth },
  indicator: { width: 58, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
