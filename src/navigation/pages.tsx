// The one page table and the shell's one tab table. Each page entry is a page of the root stack:
// its params (the type argument), its result, its address, its top bar, and how it builds its
// screen from the shared objects, its params and the page's own controls. The stack screens,
// the typed `open` and the addresses all come from it, so adding a page is one entry here plus
// the call that opens it (and, for a screen that loads on demand, its line in laterScreens.ts).

import { lazy, type LazyExoticComponent, type ReactNode } from 'react';

import type * as LaterScreens from './laterScreens';
import { Shell, type ShellTab, type TabState } from './Shell';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import type { ValueNotifier } from '@/core/observable';
import type { ThemeController } from '@/core/themeController';
import { exploreCategory } from '@/lib/categories';
import type { JsonObject } from '@/lib/records';
import type { Installation, Product } from '@/models/models';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { SplashScreen } from '@/screens/splash/SplashScreen';

type LaterModule = typeof LaterScreens;

/**
 * The screens that are not on the app's first screen, each drawn once the one module that holds
 * them all has loaded: the web build then fetches them as one piece when the first is shown (one
 * piece per screen would pull everything two of them share into the first load).
 */
export const later = new Proxy({} as Record<string, unknown>, {
  get: (made, name) => {
    if (typeof name !== 'string') return undefined;
    made[name] ??= onDemand(name as keyof LaterModule);
    return made[name];
  },
}) as { readonly [K in keyof LaterModule]: LazyExoticComponent<LaterModule[K]> };

function onDemand<K extends keyof LaterModule>(name: K): LazyExoticComponent<LaterModule[K]> {
  return lazy(() => import('./laterScreens').then((m) => ({ default: m[name] })));
}

/** The shell's tabs, by the key their address and `selectTab` use. */
export type TabKey = 'home' | 'explore' | 'monitor' | 'projects' | 'profile';

/** What a page's builder gets: the shared objects, its params and its own controls. */
export interface PageContext<P, R> {
  params: P;
  api: Api;
  auth: AuthController;
  themeMode: ThemeController;
  /** Opens a page above this one; settles with that page's result (undefined if it just went). */
  open: Opener;
  /** Closes this page with a result; later calls do nothing. */
  close: (value?: R) => void;
  /** Puts another page in this page's place (this page's opener then hears undefined). */
  replace: Replacer;
  /** Closes every page above the shell. */
  popToTop: () => void;
  /** The shell's selected tab; setting it from any page switches the tab below. */
  selectedTab: ValueNotifier<TabKey>;
  /** Selects a tab of the shell below. */
  selectTab: (key: TabKey) => void;
  /** Whether this page is the one on top (no page covers it). */
  isCurrent: () => boolean;
}

/** The values of an address's ":name" parts. */
export type AddressValues = Readonly<Record<string, string>>;

export interface PageDef<P, R> {
  /**
   * The page's address on the web and in deep links, without the leading "/"; a ":name" part
   * is one segment, filled by `address`.
   */
  path?: string;
  /** The ":name" parts of the address for the page's params. */
  address?: (params: P) => AddressValues;
  /** The params an address alone gives the page; without it, the address leads to `orElse`. */
  fromAddress?: (values: AddressValues) => P;
  /** Where the page's address leads when the page needs data an address cannot carry (its list). */
  orElse?: string | ((values: AddressValues) => string);
  /** A named route: opened by its name from anywhere, and a deep link. */
  named?: true;
  /** The top bar's title; none gives a top bar with only the back control. */
  title?: string | ((params: P) => string);
  /** False: the page draws no top bar at all. */
  header?: boolean;
  /** Shown without the platform's page transition. */
  fade?: boolean;
  build: (page: PageContext<P, R>) => ReactNode;
}

function page<P = undefined, R = undefined>(def: PageDef<P, R>): PageDef<P, R> {
  return def;
}

/** The shell's address params: the tab shown. */
export interface ShellParams {
  tab?: TabKey;
}

/** The shell page's context, which every tab gets. */
export type ShellContext = PageContext<ShellParams | undefined, undefined>;

/** What a tab's screen is built from: the shell page's context and the shell's own state. */
export type TabContext = ShellContext & TabState;

/** The record pages' lists, which are also where a record's address leads without its record. */
export type RecordList = 'projects' | 'requests' | 'activity';

/** The part of a page's or tab's context that opens pages. */
type Opens = Pick<PageContext<unknown, unknown>, 'open'>;

const quote = (t: Opens, preferredPackage = '', service = 'Renewable Energy') =>
  t.open('quote', { preferredPackage, service });

const signIn = (t: Opens) => t.open('/sign-in');

/** The shell's `explore`: the Explore tab, filtered by the category the text names. */
function explore(t: TabContext, text: string): void {
  t.selectedCategory.set(exploreCategory(text));
  t.selectTab('explore');
}

const record = (t: Opens, list: RecordList) => (title: string, item: JsonObject) =>
  t.open('record', { title, record: item, list });

export const tabs: readonly ShellTab<TabKey, ShellContext>[] = [
  {
    key: 'home',
    label: 'Home',
    icon: 'home-outline',
    selectedIcon: 'home',
    render: (t) => (
      <HomeScreen
        api={t.api}
        auth={t.auth}
        themeMode={t.themeMode}
        active={t.active}
        isCurrent={t.isCurrent}
        onQuote={(preferredPackage, service) => quote(t, preferredPackage, service)}
        onExplore={(text) => explore(t, text)}
        onProjects={() => t.selectTab('projects')}
        onActivity={() => (t.auth.user == null ? signIn(t) : t.open('activity'))}
        onGallery={() => t.open('installations')}
        onViewer={(items, index) => t.open('installation-viewer', { items, index })}
        onMonitor={() => t.selectTab('monitor')}
        onProduct={(product) => t.open('product', { product })}
      />
    ),
  },
  {
    key: 'explore',
    label: 'Explore',
    icon: 'compass-outline',
    selectedIcon: 'compass',
    render: (t) => (
      <later.ExploreScreen
        api={t.api}
        selectedCategory={t.selectedCategory}
        onProduct={(product) => t.open('product', { product })}
        onQuote={(service) => quote(t, '', service)}
      />
    ),
  },
  {
    key: 'monitor',
    label: 'Monitor',
    icon: 'clipboard-pulse-outline',
    selectedIcon: 'clipboard-pulse',
    render: (t) => <later.MonitorScreen api={t.api} auth={t.auth} onSignIn={() => signIn(t)} />,
  },
  {
    key: 'projects',
    label: 'Projects',
    icon: 'layers-outline',
    selectedIcon: 'layers',
    render: (t) => (
      <later.ProjectsScreen
        api={t.api}
        auth={t.auth}
        onQuote={() => quote(t)}
        onSignIn={() => signIn(t)}
        onDetails={record(t, 'projects')}
      />
    ),
  },
  {
    key: 'profile',
    label: 'Profile',
    icon: 'account-outline',
    selectedIcon: 'account',
    render: (t) => (
      <later.ProfileScreen
        api={t.api}
        auth={t.auth}
        onProjects={() => t.selectTab('projects')}
        onRequests={() => t.open('requests')}
        onBrowse={() => explore(t, 'All')}
        onSupport={() => t.open('support')}
        onSignIn={() => signIn(t)}
        onSignUp={() => t.open('/sign-up')}
        onDeleteAccount={(accountEmail) => t.open('delete-account', { accountEmail })}
      />
    ),
  },
];

export const tabKeys: readonly TabKey[] = tabs.map((tab) => tab.key);

export function isTabKey(value: unknown): value is TabKey {
  return typeof value === 'string' && (tabKeys as readonly string[]).includes(value);
}

/** The address of a tab: Home is the app's start. */
export function tabPath(key: TabKey): string {
  return key === 'home' ? '' : key;
}

/** A package as the product page shows it, or only its slug when opened from its address. */
export type ProductParams = { product: Product } | { slug: string };

function slugOf(params: ProductParams): string {
  return 'product' in params ? params.product.slug.trim() : params.slug;
}

export const pages = {
  splash: page({
    header: false,
    fade: true,
    // Replaced, so the back gesture on the shell never returns to the splash.
    build: ({ replace }) => <SplashScreen onDone={() => replace('/app')} />,
  }),
  '/app': page<ShellParams | undefined>({
    // Each tab has an address of its own (see tabPath); "/app" stays as another name for Home.
    path: 'app',
    named: true,
    header: false,
    build: (context) => (
      <Shell tabs={tabs} context={context} auth={context.auth} selectedTab={context.selectedTab} />
    ),
  }),
  '/sign-in': page({
    path: 'sign-in',
    named: true,
    build: ({ auth, close, open, replace }) => (
      <later.SignInScreen
        auth={auth}
        onDone={() => close()}
        onForgot={() => void open('forgot-password')}
        onCreateAccount={() => replace('/sign-up')}
      />
    ),
  }),
  '/sign-up': page({
    path: 'sign-up',
    named: true,
    // Back to the first page of the app (normally the shell), whatever led here.
    build: ({ auth, popToTop }) => <later.SignUpScreen auth={auth} onDone={popToTop} />,
  }),
  'forgot-password': page({
    path: 'forgot-password',
    build: ({ api }) => <later.ForgotScreen api={api} />,
  }),
  quote: page<{ preferredPackage: string; service: string }>({
    path: 'quote',
    fromAddress: () => ({ preferredPackage: '', service: 'Renewable Energy' }),
    build: ({ api, auth, params, open }) => (
      <later.QuoteRequestScreen
        api={api}
        auth={auth}
        preferredPackage={params.preferredPackage}
        service={params.service}
        onSignIn={() => void open('/sign-in')}
      />
    ),
  }),
  product: page<ProductParams>({
    path: 'product/:slug',
    address: (params) => ({ slug: slugOf(params) }),
    fromAddress: ({ slug }) => ({ slug }),
    build: ({ api, auth, params, open, popToTop, selectTab }) => (
      <later.ProductPage
        api={api}
        auth={auth}
        product={'product' in params ? params.product : null}
        slug={slugOf(params)}
        onQuote={(preferredPackage, service) => open('quote', { preferredPackage, service })}
        onBuy={(product) => open('checkout', { product })}
        onProjects={() => selectTab('projects')}
        onBrowse={() => {
          selectTab('explore');
          popToTop();
        }}
      />
    ),
  }),
  checkout: page<{ product: Product }>({
    path: 'product/:slug/checkout',
    address: ({ product }) => ({ slug: product.slug.trim() }),
    orElse: ({ slug }) => `product/${slug}`,
    title: 'Secure checkout',
    build: ({ api, auth, params, open, popToTop, selectTab }) => (
      <later.CheckoutScreen
        api={api}
        auth={auth}
        product={params.product}
        onProjects={() => selectTab('projects')}
        onPay={(checkoutUrl, txRef) => open('payment', { checkoutUrl, txRef })}
        onBackToShell={popToTop}
        onSignIn={() => void open('/sign-in')}
      />
    ),
  }),
  // Draws its own top bar, which holds "Done".
  payment: page<{ checkoutUrl: string; txRef: string }, boolean>({
    path: 'payment',
    orElse: 'projects',
    header: false,
    build: ({ params, close }) => (
      <later.InAppPaymentScreen checkoutUrl={params.checkoutUrl} txRef={params.txRef} onClose={close} />
    ),
  }),
  activity: page({
    path: 'activity',
    title: 'Account updates',
    build: (t) => <later.ActivityScreen api={t.api} auth={t.auth} onDetails={record(t, 'activity')} />,
  }),
  installations: page({
    path: 'installations',
    title: 'Recent installations',
    build: ({ api, open }) => (
      <later.InstallationGalleryScreen
        api={api}
        onViewer={(items, index) => void open('installation-viewer', { items, index })}
      />
    ),
  }),
  'installation-viewer': page<{ items: readonly Installation[]; index: number }>({
    path: 'installations/photo',
    orElse: 'installations',
    // The viewer draws its own black bar, with the photo's position as its title.
    header: false,
    build: ({ params, close }) => (
      <later.InstallationViewerScreen
        items={params.items}
        initialIndex={params.index}
        onClose={() => close()}
      />
    ),
  }),
  requests: page({
    path: 'requests',
    title: 'Quotations & requests',
    build: (t) => <later.RequestsScreen api={t.api} auth={t.auth} onDetails={record(t, 'requests')} />,
  }),
  record: page<{ title: string; record: JsonObject; list: RecordList }>({
    path: ':list/record',
    address: ({ list }) => ({ list }),
    orElse: ({ list }) => (list === 'projects' ? tabPath('projects') : list),
    title: (params) => params.title,
    build: ({ params }) => <later.RecordDetailScreen title={params.title} record={params.record} />,
  }),
  'delete-account': page<{ accountEmail: string }>({
    path: 'profile/delete-account',
    orElse: tabPath('profile'),
    title: 'Delete account',
    build: ({ params }) => <later.DeleteAccountScreen accountEmail={params.accountEmail} />,
  }),
  support: page({
    path: 'support',
    header: false,
    build: ({ api, auth, open, close }) => (
      <later.SupportScreen api={api} auth={auth} onSignIn={() => open('/sign-in')} onBack={() => close()} />
    ),
  }),
};

export type Pages = typeof pages;
export type PageName = keyof Pages;
type ContextOf<N extends PageName> = Parameters<Pages[N]['build']>[0];
export type ParamsOf<N extends PageName> = ContextOf<N>['params'];
export type ResultOf<N extends PageName> = Exclude<Parameters<ContextOf<N>['close']>[0], undefined>;

type ParamArgs<N extends PageName> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/** Opens a page; the promise settles once, with its result or undefined. */
export type Opener = <N extends PageName>(
  route: N,
  ...params: ParamArgs<N>
) => Promise<ResultOf<N> | undefined>;

export type Replacer = <N extends PageName>(route: N, ...params: ParamArgs<N>) => void;

/** Route params as the stack holds them: the page's own, plus the id its result is kept under. */
export type RootStackParamList = {
  [N in PageName]: undefined extends ParamsOf<N>
    ? (NonNullable<ParamsOf<N>> & { pageId?: string }) | undefined
    : ParamsOf<N> & { pageId?: string };
};
