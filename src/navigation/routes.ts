import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';

import { namedRoutes, pages, type PageName, type RootStackParamList } from './pages';

type LinkState = NonNullable<ReturnType<typeof defaultStateFromPath>>;

/**
 * Which pages an address opens. Sign-in and sign-up open above the shell so that closing them
 * lands somewhere; a pushed page needs data an address cannot carry, so it opens the shell.
 */
export function stateForPath(
  path: string,
  options?: Parameters<typeof defaultStateFromPath>[1],
): LinkState | undefined {
  const state = defaultStateFromPath(path, options);
  const top = state?.routes[state.routes.length - 1]?.name as PageName | undefined;
  if (state == null || top == null) return undefined;
  if (top === 'splash' || top === '/app') return { routes: [{ name: top }] } as LinkState;
  if (namedRoutes.includes(top)) return { index: 1, routes: [{ name: '/app' }, { name: top }] } as LinkState;
  return { routes: [{ name: '/app' }] } as LinkState;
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

function paths(): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const [name, def] of Object.entries(pages)) {
    if (def.path !== undefined) screens[name] = def.path;
  }
  return screens;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: appPrefixes(),
  config: { screens: paths() },
  getStateFromPath: stateForPath,
  // Params hold records (a Product) and page ids; they never belong in the address bar.
  getPathFromState: (state, options) =>
    defaultPathFromState(
      { ...state, routes: state.routes.map((route) => ({ ...route, params: undefined })) } as typeof state,
      options,
    ),
};
