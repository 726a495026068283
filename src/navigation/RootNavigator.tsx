import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';

import { Routes, type RootStackParamList } from './routes';
import { Shell, ShellLink, projectsTab, type ShellNavigator } from './Shell';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useAppTheme } from '@/core/theme';
import type { ThemeController } from '@/core/themeController';
import { ActivityScreen } from '@/screens/records/ActivityScreen';
import { ProductDetailScreen } from '@/screens/catalogue/ProductDetailScreen';
import { QuoteRequestScreen } from '@/screens/quote/QuoteRequestScreen';
import { ForgotScreen } from '@/screens/auth/ForgotScreen';
import { SignInScreen } from '@/screens/auth/SignInScreen';
import { SignUpScreen } from '@/screens/auth/SignUpScreen';
import { InstallationGalleryScreen } from '@/screens/home/InstallationGalleryScreen';
import { RequestsScreen } from '@/screens/records/RequestsScreen';
import { SplashScreen } from '@/screens/splash/SplashScreen';
import { SupportScreen } from '@/screens/support/SupportScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RootNavigation = NavigationProp<RootStackParamList>;

function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

export interface RootNavigatorProps {
  api: Api;
  auth: AuthController;
  theme: ThemeController;
}

/** Closes a page, or (opened straight from an address, with nothing below) goes to the shell. */
function back(navigation: RootNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace(Routes.app));
}

/** The root stack: the splash first, the shell under everything else, and the pages pushed above it. */
export function RootNavigator({ api, auth, theme }: RootNavigatorProps) {
  const look = useAppTheme();
  const [shellLink] = useState(() => new ShellLink());

  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({
      title: '',
      headerStyle: { backgroundColor: look.app.appBar },
      headerTintColor: look.app.appBarForeground,
      headerTitleStyle: { fontSize: 18, fontWeight: '900', color: look.app.appBarForeground },
      headerTitleAlign: 'left',
      headerShadowVisible: true,
      headerBackButtonDisplayMode: 'minimal',
      contentStyle: { backgroundColor: look.colors.background },
    }),
    [look],
  );

  return (
    <Stack.Navigator initialRouteName={Routes.splash} screenOptions={screenOptions}>
      <Stack.Screen name={Routes.splash} options={{ headerShown: false, animation: 'fade' }}>
        {() => <SplashRoute />}
      </Stack.Screen>
      <Stack.Screen name={Routes.app} options={{ headerShown: false }}>
        {() => <ShellRoute api={api} auth={auth} theme={theme} link={shellLink} />}
      </Stack.Screen>
      <Stack.Screen name={Routes.signIn}>{() => <SignInRoute auth={auth} />}</Stack.Screen>
      <Stack.Screen name={Routes.signUp}>{() => <SignUpRoute auth={auth} />}</Stack.Screen>
      <Stack.Screen name={Routes.forgot}>{() => <ForgotScreen api={auth.api} />}</Stack.Screen>
      <Stack.Screen name={Routes.quote}>
        {({ route }) => (
          <QuoteRequestScreen
            api={api}
            auth={auth}
            preferredPackage={route.params.preferredPackage}
            service={route.params.service}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name={Routes.product}>
        {({ route, navigation }) => (
          <ProductDetailScreen
            api={api}
            auth={auth}
            product={route.params.product}
            onQuote={(preferredPackage, service) =>
              navigation.push(Routes.quote, { preferredPackage, service })
            }
            onProjects={() => shellLink.selectTab(projectsTab)}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name={Routes.activity}>{() => <ActivityScreen api={api} />}</Stack.Screen>
      <Stack.Screen name={Routes.gallery}>{() => <InstallationGalleryScreen api={api} />}</Stack.Screen>
      <Stack.Screen name={Routes.requests}>{() => <RequestsScreen api={api} />}</Stack.Screen>
      <Stack.Screen name={Routes.support}>
        {({ navigation }) => (
          <SupportScreen api={api} auth={auth} onSignIn={() => navigation.push(Routes.signIn)} />
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

function SplashRoute() {
  const navigation = useRootNavigation();
  // Replace, so the back gesture on the shell never returns to the splash.
  return <SplashScreen onDone={() => navigation.dispatch(StackActions.replace(Routes.app))} />;
}

function ShellRoute({ link, ...shared }: RootNavigatorProps & { link: ShellLink }) {
  const navigation = useRootNavigation();
  const navigator = useMemo<ShellNavigator>(
    () => ({
      quote: (preferredPackage, service) =>
        navigation.dispatch(StackActions.push(Routes.quote, { preferredPackage, service })),
      product: (product) => navigation.dispatch(StackActions.push(Routes.product, { product })),
      activity: () => navigation.dispatch(StackActions.push(Routes.activity)),
      gallery: () => navigation.dispatch(StackActions.push(Routes.gallery)),
      requests: () => navigation.dispatch(StackActions.push(Routes.requests)),
      support: () => navigation.dispatch(StackActions.push(Routes.support)),
      signIn: () => navigation.dispatch(StackActions.push(Routes.signIn)),
      signUp: () => navigation.dispatch(StackActions.push(Routes.signUp)),
    }),
    [navigation],
  );
  return <Shell {...shared} navigator={navigator} link={link} />;
}

function SignInRoute({ auth }: { auth: AuthController }) {
  const navigation = useRootNavigation();
  return (
    <SignInScreen
      auth={auth}
      onDone={() => back(navigation)}
      onForgot={() => navigation.dispatch(StackActions.push(Routes.forgot))}
      onCreateAccount={() => navigation.dispatch(StackActions.replace(Routes.signUp))}
    />
  );
}

function SignUpRoute({ auth }: { auth: AuthController }) {
  const navigation = useRootNavigation();
  const done = () => {
    // Back to the first page of the app (normally the shell), whatever led here.
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    else navigation.dispatch(StackActions.replace(Routes.app));
  };
  return <SignUpScreen auth={auth} onDone={done} />;
}
