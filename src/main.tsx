import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './components/ErrorBoundary';
import { Api } from './core/api';
import { AuthController } from './core/authController';
import { useListenable } from './core/hooks';
import { AppTheme, type AppThemeData } from './core/theme';
import { ThemeController, type ThemeMode } from './core/themeController';
import { installPlatformStyles } from './navigation/platformStyles';
import { RootNavigator } from './navigation/RootNavigator';
import { Routes, linking } from './navigation/routes';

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
      <SafeAreaProvider>
        <PaperProvider theme={look}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <ErrorBoundary onReset={() => setRestarts((n) => n + 1)}>
            <NavigationContainer
              key={restarts}
              theme={navTheme}
              linking={linking}
              documentTitle={{ formatter: () => 'Vantrel' }}
              initialState={restarts > 0 ? { routes: [{ name: Routes.app }] } : undefined}
            >
              <RootNavigator api={api} auth={auth} theme={theme} />
            </NavigationContainer>
          </ErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Start-up: the three shared objects, the root on screen, then session restore and theme load. */
export function main(): void {
  installPlatformStyles();
  const api = new Api();
  const auth = new AuthController(api);
  const theme = new ThemeController();
  let started = false;

  function App() {
    useEffect(() => {
      if (started) return;
      started = true;
      // Never awaited: the first frames show the system look and nobody signed in, and each
      // controller announces its result when it arrives.
      Promise.all([auth.init(), theme.load()]).catch(() => undefined);
    }, []);
    return <Vantrel api={api} auth={auth} theme={theme} />;
  }

  registerRootComponent(App);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
