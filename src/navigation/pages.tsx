// The one page table. Each entry is a page of the root stack: its params (the type argument),
// its result, its web path, its top bar, and how it builds its screen from the shared objects,
// its params and the page's own controls. The stack screens, the typed params and the web
// links are all derived from it, so adding a page is one entry plus the callback that opens it.

import type { ReactNode } from 'react';

import {
  ActivityScreen,
  CheckoutScreen,
  DeleteAccountScreen,
  ForgotScreen,
  InAppPaymentScreen,
  InstallationGalleryScreen,
  InstallationViewerScreen,
  ProductDetailScreen,
  QuoteRequestScreen,
  RecordDetailScreen,
  RequestsScreen,
  SignInScreen,
  SignUpScreen,
  SupportScreen,
} from './lazyScreens';
import { Shell, projectsTab } from './Shell';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import type { ValueNotifier } from '@/core/observable';
import type { ThemeController } from '@/core/themeController';
import type { JsonObject } from '@/lib/records';
import type { Installation, Product } from '@/models/models';
import { SplashScreen } from '@/screens/splash/SplashScreen';

/** What a page's builder gets: the shared objects, its params and its own controls. */
export interface PageContext<P, R> {
  params: P;
  api: Api;
  auth: AuthController;
  theme: ThemeController;
  /** Opens a page above this one; settles with that page's result (undefined if it just went). */
  open: Opener;
  /** Closes this page with a result; later calls do nothing. */
  close: (value?: R) => void;
  /** Puts another page in this page's place (this page's opener then hears undefined). */
  replace: Replacer;
  /** Closes every page above the shell. */
  popToTop: () => void;
  /** The shell's selected tab; setting it from any page switches the tab below. */
  selectedTab: ValueNotifier<number>;
  /** Selects a tab of the shell below. */
  selectTab: (index: number) => void;
  /** Whether this page is the one on top (no page covers it). */
  isCurrent: () => boolean;
}

export interface PageDef<P, R> {
  /** The address of the page on the web and in deep links. */
  path?: string;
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

export const pages = {
  splash: page({
    path: '',
    header: false,
    fade: true,
    // Replaced, so the back gesture on the shell never returns to the splash.
    build: ({ replace }) => <SplashScreen onDone={() => replace('/app')} />,
  }),
  '/app': page({
    path: 'app',
    header: false,
    build: ({ api, auth, theme, open, selectedTab, isCurrent }) => (
      <Shell
        api={api}
        auth={auth}
        theme={theme}
        selectedTab={selectedTab}
        isCurrent={isCurrent}
        navigator={{
          quote: (preferredPackage, service) => open('quote', { preferredPackage, service }),
          product: (product) => open('product', { product }),
          activity: () => open('activity'),
          gallery: () => open('installations'),
          viewer: (items, index) => open('installation-viewer', { items, index }),
          requests: () => open('requests'),
          support: () => open('support'),
          signIn: () => open('/sign-in'),
          signUp: () => open('/sign-up'),
          record: (title, record) => open('record', { title, record }),
          deleteAccount: (accountEmail) => open('delete-account', { accountEmail }),
        }}
      />
    ),
  }),
  '/sign-in': page({
    path: 'sign-in',
    build: ({ auth, close, open, replace }) => (
      <SignInScreen
        auth={auth}
        onDone={() => close()}
        onForgot={() => void open('forgot-password')}
        onCreateAccount={() => replace('/sign-up')}
      />
    ),
  }),
  '/sign-up': page({
    path: 'sign-up',
    // Back to the first page of the app (normally the shell), whatever led here.
    build: ({ auth, popToTop }) => <SignUpScreen auth={auth} onDone={popToTop} />,
  }),
  'forgot-password': page({
    path: 'forgot-password',
    build: ({ auth }) => <ForgotScreen api={auth.api} />,
  }),
  quote: page<{ preferredPackage: string; service: string }>({
    path: 'quote',
    build: ({ api, auth, params }) => (
      <QuoteRequestScreen
        api={api}
        auth={auth}
        preferredPackage={params.preferredPackage}
        service={params.service}
      />
    ),
  }),
  product: page<{ product: Product }>({
    path: 'product',
    build: ({ api, auth, params, open, selectTab }) => (
      <ProductDetailScreen
        api={api}
        auth={auth}
        product={params.product}
        onQuote={(preferredPackage, service) => open('quote', { preferredPackage, service })}
        onBuy={(product) => open('checkout', { product })}
        onProjects={() => selectTab(projectsTab)}
      />
    ),
  }),
  checkout: page<{ product: Product }>({
    path: 'checkout',
    title: 'Secure checkout',
    build: ({ api, auth, params, open, popToTop, selectTab }) => (
      <CheckoutScreen
        api={api}
        auth={auth}
        product={params.product}
        onProjects={() => selectTab(projectsTab)}
        onPay={(checkoutUrl, txRef) => open('payment', { checkoutUrl, txRef })}
        onBackToShell={popToTop}
      />
    ),
  }),
  // Draws its own top bar, which holds "Done".
  payment: page<{ checkoutUrl: string; txRef: string }, boolean>({
    path: 'payment',
    header: false,
    build: ({ params, close }) => (
      <InAppPaymentScreen checkoutUrl={params.checkoutUrl} txRef={params.txRef} onClose={close} />
    ),
  }),
  activity: page({
    path: 'activity',
    title: 'Account updates',
    build: ({ api, auth, open }) => (
      <ActivityScreen
        api={api}
        auth={auth}
        onDetails={(title, record) => void open('record', { title, record })}
      />
    ),
  }),
  installations: page({
    path: 'installations',
    title: 'Recent installations',
    build: ({ api, open }) => (
      <InstallationGalleryScreen
        api={api}
        onViewer={(items, index) => void open('installation-viewer', { items, index })}
      />
    ),
  }),
  'installation-viewer': page<{ items: readonly Installation[]; index: number }>({
    path: 'installations/photo',
    // The viewer draws its own black bar, with the photo's position as its title.
    header: false,
    build: ({ params, close }) => (
      <InstallationViewerScreen items={params.items} initialIndex={params.index} onClose={() => close()} />
    ),
  }),
  requests: page({
    path: 'requests',
    title: 'Quotations & requests',
    build: ({ api, auth, open }) => (
      <RequestsScreen
        api={api}
        auth={auth}
        onDetails={(title, record) => void open('record', { title, record })}
      />
    ),
  }),
  record: page<{ title: string; record: JsonObject }>({
    path: 'record',
    title: (params) => params?.title ?? '',
    build: ({ params }) => <RecordDetailScreen title={params?.title ?? ''} record={params?.record ?? {}} />,
  }),
  'delete-account': page<{ accountEmail: string }>({
    path: 'delete-account',
    title: 'Delete account',
    build: ({ params }) => <DeleteAccountScreen accountEmail={params?.accountEmail ?? ''} />,
  }),
  support: page({
    path: 'support',
    header: false,
    build: ({ api, auth, open, close }) => (
      <SupportScreen api={api} auth={auth} onSignIn={() => open('/sign-in')} onBack={() => close()} />
    ),
  }),
};

export type Pages = typeof pages;
export type PageName = keyof Pages;
type ContextOf<N extends PageName> = Parameters<Pages[N]['build']>[0];
export type ParamsOf<N extends PageName> = ContextOf<N>['params'];
export type ResultOf<N extends PageName> = Exclude<Parameters<ContextOf<N>['close']>[0], undefined>;

type ParamArgs<N extends PageName> = ParamsOf<N> extends undefined ? [] : [params: ParamsOf<N>];

/** Opens a page; the promise settles once, with its result or undefined. */
export type Opener = <N extends PageName>(
  route: N,
  ...params: ParamArgs<N>
) => Promise<ResultOf<N> | undefined>;

export type Replacer = <N extends PageName>(route: N, ...params: ParamArgs<N>) => void;

/** Route params as the stack holds them: the page's own, plus the id its result is kept under. */
export type RootStackParamList = {
  [N in PageName]: ParamsOf<N> extends undefined
    ? { pageId?: string } | undefined
    : ParamsOf<N> & { pageId?: string };
};

/** The named routes; every other page is pushed with data an address cannot carry. */
export const namedRoutes: readonly PageName[] = ['/app', '/sign-in', '/sign-up'];
