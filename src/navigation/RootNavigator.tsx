import {
  CommonActions,
  StackActions,
  useIsFocused,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, useState } from 'react';

import { focusPageStart } from './pageFocus';
import { PageResults } from './pageResults';
import {
  pages,
  type Opener,
  type PageContext,
  type PageDef,
  type PageName,
  type Replacer,
  type RootStackParamList,
  type TabKey,
  isTabKey,
} from './pages';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { ValueNotifier } from '@/core/observable';
import { ScreenFocus } from '@/core/screenFocus';
import { useAppTheme } from '@/core/theme';
import type { ThemeController } from '@/core/themeController';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RootNavigation = NavigationProp<RootStackParamList>;

export interface RootNavigatorProps {
  api: Api;
  auth: AuthController;
  themeMode: ThemeController;
}

/** A page table of other pages and first page than the app's (tests of the stack itself). */
export interface PageStackOverride {
  table: Record<string, PageDef<never, never>>;
  initialRoute: string;
}

interface Shared extends RootNavigatorProps {
  results: PageResults;
  selectedTab: ValueNotifier<TabKey>;
}

// The entries differ in their params and results; the host treats them alike.
type AnyPage = PageDef<unknown, unknown>;

function pageOptions(def: AnyPage, params: unknown): NativeStackNavigationOptions {
  if (def.header === false) return { headerShown: false, animation: def.fade ? 'fade' : undefined };
  const title = typeof def.title === 'function' ? def.title(params) : def.title;
  // No title: no heading at all (an empty one is announced as a heading with no text).
  return title ? { title } : untitled;
}

const untitled: NativeStackNavigationOptions = { title: '', headerTitle: () => null };

/** The root stack: the splash first, the shell under everything else, and the pages above it. */
export function RootNavigator({
  api,
  auth,
  themeMode,
  override,
}: RootNavigatorProps & { override?: PageStackOverride }) {
  const table = (override?.table ?? pages) as Record<PageName, AnyPage>;
  const pageNames = Object.keys(table) as PageName[];
  const theme = useAppTheme();
  const [results] = useState(() => new PageResults());
  const [selectedTab] = useState(() => new ValueNotifier<TabKey>('home'));
  const shared: Shared = { api, auth, themeMode, results, selectedTab };

  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({
      title: '',
      headerStyle: { backgroundColor: theme.app.appBar },
      headerTintColor: theme.app.appBarForeground,
      headerTitleStyle: { fontSize: 18, fontWeight: '900', color: theme.app.appBarForeground },
      headerTitleAlign: 'left',
      headerShadowVisible: true,
      headerBackButtonDisplayMode: 'minimal',
      contentStyle: { backgroundColor: theme.colors.background },
    }),
    [theme],
  );

  return (
    <Stack.Navigator
      initialRouteName={(override?.initialRoute ?? 'splash') as PageName}
      screenOptions={screenOptions}
    >
      {pageNames.map((name) => (
        <Stack.Screen key={name} name={name} options={({ route }) => pageOptions(table[name], route.params)}>
          {({ route, navigation }) => (
            <PageHost
              def={table[name]}
              route={route}
              navigation={navigation as RootNavigation}
              shared={shared}
            />
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}

/**
 * `open` bound to the component that opens: each page pushed gets an id for its result, and
 * whatever the component still waits for settles with undefined when it goes away.
 */
function useOpener(navigation: RootNavigation, results: PageResults): Opener {
  const [opener] = useState(() => ({}));
  useEffect(() => () => results.settleOpenedBy(opener), [results, opener]);
  return useMemo(() => {
    const open = (route: PageName, params?: object) => {
      const { id, result } = results.create(opener);
      navigation.dispatch(StackActions.push(route, { ...params, pageId: id }));
      return result;
    };
    return open as Opener;
  }, [navigation, results, opener]);
}

function PageHost({
  def,
  route,
  navigation,
  shared,
}: {
  def: AnyPage;
  route: RouteProp<RootStackParamList, PageName>;
  navigation: RootNavigation;
  shared: Shared;
}) {
  const { results, selectedTab, api, auth, themeMode } = shared;
  const params = route.params as ({ pageId?: string } & object) | undefined;
  const pageId = params?.pageId;
  const open = useOpener(navigation, results);
  useTabInAddress(route, navigation, selectedTab);

  // However the page goes (back, a gesture, pop-to-top, a reset), its opener hears undefined,
  // unless it closed with a value first.
  useEffect(
    () => () => {
      results.settle(pageId, undefined);
      results.forget(route.key);
    },
    [results, pageId, route.key],
  );

  const context = useMemo((): PageContext<unknown, unknown> => {
    const toShell = () => navigation.dispatch(StackActions.replace('/app'));
    return {
      params,
      api,
      auth,
      themeMode,
      open,
      close: (value) => {
        if (!results.markClosed(route.key)) return;
        results.settle(pageId, value);
        // Opened straight from an address, with nothing below: go to the shell.
        if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
        else toShell();
      },
      replace: ((next: PageName, nextParams?: object) => {
        results.markClosed(route.key);
        results.settle(pageId, undefined);
        navigation.dispatch(StackActions.replace(next, nextParams));
      }) as Replacer,
      popToTop: () => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        else toShell();
      },
      selectedTab,
      selectTab: (key) => selectedTab.set(key),
      isCurrent: () => navigation.isFocused(),
    };
  }, [params, api, auth, themeMode, open, results, pageId, route.key, navigation, selectedTab]);

  // A page under another page refetches nothing until it is on top again.
  const focused = useIsFocused();
  // A page opened above another starts the keyboard at its heading; the first page of the app
  // leaves focus where the browser put it.
  const opened = navigation.canGoBack();
  useEffect(() => {
    if (focused && opened) return focusPageStart();
  }, [focused, opened]);
  // A page whose screen loads on demand shows the page background until it is there.
  return (
    <ScreenFocus inView={focused}>
      <Suspense fallback={null}>{def.build(context)}</Suspense>
    </ScreenFocus>
  );
}

/**
 * The shell's route carries the selected tab, so that the address follows it and an address
 * (or a step back through the browser's history) selects it. Only the shell's route has one.
 */
function useTabInAddress(
  route: RouteProp<RootStackParamList, PageName>,
  navigation: RootNavigation,
  selectedTab: ValueNotifier<TabKey>,
) {
  const isShell = route.name === '/app';
  const param = (route.params as { tab?: unknown } | undefined)?.tab;
  // No tab in the route (the splash's hand-over, the start address): Home.
  const tab: TabKey = isTabKey(param) ? param : 'home';
  // The address's tab is the one built first: set it before the shell draws, not after.
  useState(() => {
    if (isShell) selectedTab.set(tab);
  });

  useEffect(() => {
    if (isShell) selectedTab.set(tab);
  }, [isShell, tab, selectedTab]);

  useEffect(() => {
    if (!isShell) return;
    const follow = () => {
      const params = navigation.getState()?.routes.find((r) => r.key === route.key)?.params as
        { tab?: unknown } | undefined;
      if ((isTabKey(params?.tab) ? params.tab : 'home') === selectedTab.value) return;
      navigation.dispatch({ ...CommonActions.setParams({ tab: selectedTab.value }), source: route.key });
    };
    selectedTab.addListener(follow);
    return () => selectedTab.removeListener(follow);
  }, [isShell, navigation, route.key, selectedTab]);
}
