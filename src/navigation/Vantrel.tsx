import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { openingState } from './firstVisit';
import { RootNavigator } from './RootNavigator';
import type { PageName, RootStackParamList } from './pages';
import { linking } from './routes';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { Icon, loadIconFont, type IconName } from '@/components/Icon';
import { OfflineBanner } from '@/components/OfflineBanner';
import { OverlayHost } from '@/components/overlays/OverlayHost';
import { SkipLink } from '@/components/SkipLink';
import { RootView } from '@/components/RootView';
import { UpdateBanner } from '@/components/UpdateBanner';
import type { Api } from '@/core/api';
import type { AppUpdates } from '@/core/appUpdates';
import type { AuthController } from '@/core/authController';
import { useListenedValue } from '@/core/hooks';
import { clearCustomerDataOnUserChange, createQueryClient } from '@/core/queryClient';
import { keepLongEnough, persistOptions } from '@/core/queryPersistence';
import type { KeyValueStore } from '@/core/stores';
import { AppTheme, type AppThemeData } from '@/core/theme';
import type { ThemeController, ThemeMode } from '@/core/themeController';

export interface VantrelProps {
  api: Api;
  auth: AuthController;
  themeMode: ThemeController;
  /** The cache of backend data; a fresh one when absent. */
  queryClient?: QueryClient;
  /** Where public data is kept for an offline start; nothing is kept when absent. */
  cache?: KeyValueStore;
  /** A newer web build waiting to take over, where there is a service worker. */
  updates?: AppUpdates | null;
}

/** The data layer around the app: with a store, the public reads come back from the last visit. */
function DataLayer({
  client,
  cache,
  children,
}: {
  client: QueryClient;
  cache?: KeyValueStore;
  children: ReactNode;
}) {
  const [options] = useState(() => (cache ? persistOptions(cache) : null));
  if (!options) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider client={client} persistOptions={options}>
      {children}
    </PersistQueryClientProvider>
  );
}

/** Whether the dark look is in force for a mode and the platform's current brightness. */
export function isDark(mode: ThemeMode, platform: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && platform === 'dark');
}

function navigationTheme(theme: AppThemeData): NavigationTheme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.app.appBar,
      text: theme.app.appBarForeground,
      border: theme.app.divider,
      notification: theme.colors.error,
    },
  };
}

/** The application root: themes, named routes and the error boundary around them. */
export function Vantrel({ api, auth, themeMode, queryClient, cache, updates = null }: VantrelProps) {
  const [client] = useState(() => {
    const made = queryClient ?? createQueryClient();
    if (cache) keepLongEnough(made);
    return made;
  });
  useEffect(() => clearCustomerDataOnUserChange(auth, client), [auth, client]);
  // A change of the mode or of who is signed in rebuilds the root; an announcement that changes
  // neither (a launch with nobody signed in and no stored mode) rebuilds nothing, so the first
  // screen is not drawn twice over. Screens that care about the session listen to it themselves.
  const mode = useListenedValue(themeMode, () => themeMode.mode);
  useListenedValue(auth, () => auth.user);
  const platform = useColorScheme();
  const dark = isDark(mode, platform);
  const theme = dark ? AppTheme.dark : AppTheme.light;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const [restarts, setRestarts] = useState(0);
  const [opening] = useState(openingState);
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());

  // Started with the app and never awaited: the splash keeps its own timing, and the icon font
  // is there by the time the shell draws its icons. A failed load is left to the icons, which
  // ask for the font again when they mount.
  useEffect(() => {
    loadIconFont().catch(() => undefined);
  }, []);

  return (
    <RootView>
      <DataLayer client={client} cache={cache}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <StatusBar style={dark ? 'light' : 'dark'} />
            <SkipLink />
            <OverlayHost>
              <ErrorBoundary onReset={() => setRestarts((n) => n + 1)}>
                <NavigationContainer
                  key={restarts}
                  ref={navigation}
                  theme={navTheme}
                  linking={linking}
                  documentTitle={{ formatter: () => 'Vantrel' }}
                  initialState={restarts > 0 ? { routes: [{ name: '/app' }] } : opening.state}
                  onReady={() => {
                    if (restarts > 0 || opening.then === undefined) return;
                    const pages = opening.then;
                    // After the address of the first state is written, so that each page adds its own.
                    setTimeout(() => {
                      for (const { name, params } of pages)
                        navigation.dispatch(StackActions.push(name as PageName, params));
                    }, 0);
                  }}
                >
                  <RootNavigator api={api} auth={auth} themeMode={themeMode} />
                </NavigationContainer>
              </ErrorBoundary>
              <OfflineBanner />
              <UpdateBanner updates={updates} />
            </OverlayHost>
          </PaperProvider>
        </SafeAreaProvider>
      </DataLayer>
    </RootView>
  );
}

// Paper draws its own icons (field adornments, icon buttons) through the app's one icon set, so
// they are hidden from assistive technology like every other unlabelled icon.
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, size, color, testID }) => (
    <Icon name={name as IconName} size={size} color={color ?? ''} testID={testID} />
  ),
};
