import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { Platform } from 'react-native';

import {
  isTabKey,
  pages,
  tabPath,
  type AddressValues,
  type PageDef,
  type PageName,
  type RootStackParamList,
  type TabKey,
} from './pages';

type LinkState = PartialState<NavigationState<RootStackParamList>>;
type AnyPage = PageDef<unknown, unknown>;
type Route = { name: PageName; params?: object };

const table = pages as unknown as Record<PageName, AnyPage>;

/** An address's segments, without the query, the hash and empty parts. */
function segmentsOf(path: string): string[] {
  const end = path.search(/[?#]/);
  return (end === -1 ? path : path.slice(0, end)).split('/').filter((part) => part !== '');
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** The ":name" values when the address matches the page's path pattern. */
function match(pattern: string, segments: readonly string[]): AddressValues | undefined {
  const parts = segmentsOf(pattern);
  if (parts.length !== segments.length) return undefined;
  const values: Record<string, string> = {};
  for (const [i, part] of parts.entries()) {
    if (part.startsWith(':')) {
      const value = decode(segments[i]);
      if (value === undefined || value === '') return undefined;
      values[part.slice(1)] = value;
    } else if (part !== segments[i]) {
      return undefined;
    }
  }
  return values;
}

function shell(tab: TabKey = 'home'): Route {
  return { name: '/app', params: tab === 'home' ? undefined : { tab } };
}

function withShell(route: Route): LinkState {
  return { index: 1, routes: [shell(), route] } as LinkState;
}

/**
 * Which pages an address opens: a tab's address opens the shell on that tab; a page's address
 * opens the page above the shell (so that its back control lands in the app), or, when the page
 * needs data an address cannot carry (a record, a photo list), the list it came from. An
 * unknown address opens Home.
 */
export function stateForPath(path: string, depth = 0): LinkState {
  const segments = segmentsOf(path);
  // On phones the app's bare address is a launch: the splash plays. On the web it is Home's
  // address, and whether the splash plays is decided once, when the app opens (firstVisit).
  if (segments.length === 0)
    return { routes: [Platform.OS === 'web' ? shell() : { name: 'splash' }] } as LinkState;
  if (segments.length === 1 && isTabKey(segments[0])) return { routes: [shell(segments[0])] } as LinkState;
  for (const name of Object.keys(table) as PageName[]) {
    const def = table[name];
    if (def.path === undefined) continue;
    const values = match(def.path, segments);
    if (values === undefined) continue;
    if (name === '/app') return { routes: [shell()] } as LinkState;
    if (def.orElse === undefined)
      return withShell({ name, params: def.fromAddress?.(values) as object | undefined });
    // A lead that pointed back at itself would never end; the table has few levels.
    const lead = typeof def.orElse === 'function' ? def.orElse(values) : def.orElse;
    return depth < 4 ? stateForPath(lead, depth + 1) : ({ routes: [shell()] } as LinkState);
  }
  return { routes: [shell()] } as LinkState;
}

/** The address of a page as it is shown: the tab for the shell, the page's own path otherwise. */
export function pathForRoute(route: { name: string; params?: object }): string {
  if (route.name === '/app') {
    const tab = (route.params as { tab?: unknown } | undefined)?.tab;
    return `/${tabPath(isTabKey(tab) ? tab : 'home')}`;
  }
  const def = table[route.name as PageName] as AnyPage | undefined;
  if (def?.path === undefined) return '/';
  const values = def.address?.(route.params) ?? {};
  const parts = segmentsOf(def.path).map((part) =>
    part.startsWith(':') ? encodeURIComponent(values[part.slice(1)] ?? '') : part,
  );
  return `/${parts.join('/')}`;
}

/** The address of the page on top. */
export function pathForState(state: {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top === undefined ? '/' : pathForRoute(top);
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

function screens(): Record<string, string> {
  const config: Record<string, string> = { '/app': '' };
  for (const [name, def] of Object.entries(table)) {
    if (def.path !== undefined && name !== '/app') config[name] = def.path;
  }
  return config;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: appPrefixes(),
  config: { screens: screens() },
  getStateFromPath: (path) =>
    stateForPath(path) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
  // Params hold records (a Product) and page ids; only what the page's address names goes in it.
  getPathFromState: (state) => pathForState(state as Parameters<typeof pathForState>[0]),
};
