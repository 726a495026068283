import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';

import type { Product } from '@/models/models';

/** Every page of the root stack. Only "/app", "/sign-in" and "/sign-up" are named routes. */
export const Routes = {
  splash: 'splash',
  app: '/app',
  signIn: '/sign-in',
  signUp: '/sign-up',
  quote: 'quote',
  product: 'product',
  activity: 'activity',
  gallery: 'installations',
  requests: 'requests',
  support: 'support',
  forgot: 'forgot-password',
} as const;

export type RootStackParamList = {
  splash: undefined;
  '/app': undefined;
  '/sign-in': undefined;
  '/sign-up': undefined;
  quote: { preferredPackage: string; service: string };
  product: { product: Product };
  activity: undefined;
  installations: undefined;
  requests: undefined;
  support: undefined;
  'forgot-password': undefined;
};

type LinkState = NonNullable<ReturnType<typeof defaultStateFromPath>>;

const namedRoutes = new Set<string>([Routes.app, Routes.signIn, Routes.signUp]);

/**
 * Which pages an address opens. Sign-in and sign-up open above the shell so that closing them
 * lands somewhere; a pushed page needs data an address cannot carry, so it opens the shell.
 */
export function stateForPath(
  path: string,
  options?: Parameters<typeof defaultStateFromPath>[1],
): LinkState | undefined {
  const state = defaultStateFromPath(path, options);
  const top = state?.routes[state.routes.length - 1]?.name;
  if (state == null || top == null) return undefined;
  if (top === Routes.splash || top === Routes.app) return { routes: [{ name: top }] } as LinkState;
  if (namedRoutes.has(top)) return { index: 1, routes: [{ name: Routes.app }, { name: top }] } as LinkState;
  return { routes: [{ name: Routes.app }] } as LinkState;
}

/** The app's own scheme, plus the development client's address form when there is one. */
function appPrefixes(): string[] {
  const prefixes = ['vantrel://'];
  try {
    const own = ExpoLinking.createURL('/');
    if (!prefixes.includes(own)) prefixes.unshift(own);
  } catch {
    // No app manifest (plain Node): the scheme alone.
  }
  return prefixes;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: appPrefixes(),
  config: {
    screens: {
      splash: '',
      '/app': 'app',
      '/sign-in': 'sign-in',
      '/sign-up': 'sign-up',
      quote: 'quote',
      product: 'product',
      activity: 'activity',
      installations: 'installations',
      requests: 'requests',
      support: 'support',
      'forgot-password': 'forgot-password',
    },
  },
  getStateFromPath: stateForPath,
  // Params hold records (a Product); they never belong in the address bar.
  getPathFromState: (state, options) =>
    defaultPathFromState(
      { ...state, routes: state.routes.map((route) => ({ ...route, params: undefined })) } as typeof state,
      options,
    ),
};
