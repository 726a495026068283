import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, type ComponentProps } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { RootNavigator } from './RootNavigator';
import { linking } from './routes';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { Icon, type IconName } from '@/components/Icon';
import { OverlayHost } from '@/components/overlays/OverlayHost';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useListenable } from '@/core/hooks';
import { AppTheme, type AppThemeData } from '@/core/theme';
import type { ThemeController, ThemeMode } from '@/core/themeController';

export interface VantrelProps {
  api: Api;
  auth: AuthController;
  theme: ThemeController;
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
export function Vantrel({ api, auth, theme }: VantrelProps) {
  // Any change of either controller rebuilds the root; screens that care about the session
  // listen to it themselves.
  useListenable(theme, auth);
  const platform = useColorScheme();
  const dark = isDark(theme.mode, platform);
  const look = dark ? AppTheme.dark : AppTheme.light;
  const navTheme = useMemo(() => navigationTheme(look), [look]);
  const [restarts, setRestarts] = useState(0);

  return (
    <GestureHandlerRootView style={styles.root}>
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
          </OverlayHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// Paper draws its own icons (field adornments, icon buttons) through the app's one icon set, so
// they are hidden from assistive technology like every other unlabelled icon.
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, size, color, testID }) => (
    <Icon name={name as IconName} size={size} color={color ?? ''} testID={testID} />
  ),
};

const styles = StyleSheet.create({
  root: { flex: 1 },
});
