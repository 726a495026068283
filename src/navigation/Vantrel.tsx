import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import * as Font from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { RootNavigator } from './RootNavigator';
import { linking } from './routes';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { Icon, iconFont, type IconName } from '@/components/Icon';
import { OverlayHost } from '@/components/overlays/OverlayHost';
import { RootView } from '@/components/RootView';
import { UpdateBanner } from '@/components/UpdateBanner';
import type { Api } from '@/core/api';
import type { AppUpdates } from '@/core/appUpdates';
import type { AuthController } from '@/core/authController';
import { useListenable } from '@/core/hooks';
import { AppTheme, type AppThemeData } from '@/core/theme';
import type { ThemeController, ThemeMode } from '@/core/themeController';

export interface VantrelProps {
  api: Api;
  auth: AuthController;
  theme: ThemeController;
  /** A newer web build waiting to take over, where there is a service worker. */
  updates?: AppUpdates | null;
}

/** Whether the dark look is in force for a mode and the platform's current brightness. */
export function isDark(mode: ThemeMode, platform: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && platform === 'dark');
}

function navigationTheme(look: AppThemeData): NavigationTheme {
  const base = look.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: look.dark,
    colors: {
      ...base.colors,
      primary: look.colors.primary,
      background: look.colors.background,
      card: look.app.appBar,
      text: look.app.appBarForeground,
      border: look.app.divider,
      notification: look.colors.error,
    },
  };
}

/** The application root: themes, named routes and the error boundary around them. */
export function Vantrel({ api, auth, theme, updates = null }: VantrelProps) {
  // Any change of either controller rebuilds the root; screens that care about the session
  // listen to it themselves.
  useListenable(theme, auth);
  const platform = useColorScheme();
  const dark = isDark(theme.mode, platform);
  const look = dark ? AppTheme.dark : AppTheme.light;
  const navTheme = useMemo(() => navigationTheme(look), [look]);
  const [restarts, setRestarts] = useState(0);

  // Started with the app and never awaited: the splash keeps its own timing, and the icon font
  // is there by the time the shell draws its icons. A failed load is left to the icons, which
  // ask for the font again when they mount.
  useEffect(() => {
    Font.loadAsync(iconFont).catch(() => undefined);
  }, []);

  return (
    <RootView>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={look} settings={paperSettings}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <OverlayHost>
            <ErrorBoundary onReset={() => setRestarts((n) => n + 1)}>
              <NavigationContainer
                key={restarts}
                theme={navTheme}
                linking={linking}
                documentTitle={{ formatter: () => 'Vantrel' }}
                initialState={restarts > 0 ? { routes: [{ name: '/app' }] } : undefined}
              >
                <RootNavigator api={api} auth={auth} theme={theme} />
              </NavigationContainer>
            </ErrorBoundary>
            <UpdateBanner updates={updates} />
          </OverlayHost>
        </PaperProvider>
      </SafeAreaProvider>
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
