/*
 * Covers the address mapping in both directions, the choice between dark and light, and one full
 * walk through the app. stateForPath turns an address into a stack of routes, usually with the
 * shell at the bottom, and pathForState writes the address of the route on top; table rows pin
 * each direction before a round trip joins them. The walk renders Vantrel with a fake Api and real
 * controllers, going from splash to Profile, through sign-in and out again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { ThemeController } from '@/core/themeController';
import { Vantrel, isDark } from '@/navigation/Vantrel';
import { Product, User } from '@/models/models';
import { pathForState, stateForPath } from '@/navigation/routes';
import { tabKeys } from '@/navigation/pages';
import { testQueryClient } from '@test/render';

// Replaced so that rendering the app needs no native clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Missing params become null, so the rows below can state outright that a route carries none.
 */
const routesOf = (path: string) =>
  stateForPath(path).routes.map((route) => [route.name, route.params ?? null] as const);

describe('addresses', () => {
  // The expected bottom route: shell('explore') is ['/app', { tab: 'explore' }], and shell() is
  // the shell with no tab named, which means Home.
  const shell = (tab?: string) => ['/app', tab === undefined ? null : { tab }] as const;

  it.each<[string, (readonly [string, object | null])[]]>([
    // A bare address is a launch on phones: the splash plays (the web decides that on opening).
    ['', [['splash', null]]],
    ['/explore', [shell('explore')]],
    ['/monitor', [shell('monitor')]],
    ['/projects', [shell('projects')]],
    ['/profile/', [shell('profile')]],
    ['/explore?from=mail#top', [shell('explore')]],
    // The old address of the shell is another name for Home.
    ['/app', [shell()]],
    ['/sign-in', [shell(), ['/sign-in', null]]],
    ['/sign-up', [shell(), ['/sign-up', null]]],
    ['/forgot-password', [shell(), ['forgot-password', null]]],
    ['/quote', [shell(), ['quote', { preferredPackage: '', service: 'Renewable Energy' }]]],
    ['/product/hybrid-solar-5kva', [shell(), ['product', { slug: 'hybrid-solar-5kva' }]]],
    ['/product/a%2Fb', [shell(), ['product', { slug: 'a/b' }]]],
    // Pages that need what an address cannot carry lead to their list.
    ['/product/hybrid-solar-5kva/checkout', [shell(), ['product', { slug: 'hybrid-solar-5kva' }]]],
    ['/projects/record', [shell('projects')]],
    ['/requests/record', [shell(), ['requests', null]]],
    ['/activity/record', [shell(), ['activity', null]]],
    ['/installations/photo', [shell(), ['installations', null]]],
    ['/profile/delete-account', [shell('profile')]],
    ['/payment', [shell('projects')]],
    // Whatever the app does not know opens Home.
    ['/nowhere', [shell()]],
    ['/product', [shell()]],
    ['/product/%E0%A4%A', [shell()]],
    ['/somewhere/record', [shell()]],
  ])('%j opens %j', (path, routes) => {
    // Among the rows, '%2F' decodes to a slash inside the slug instead of splitting the path, and
    // the broken escape '%E0%A4%A' has to lead Home rather than throw.
    expect(routesOf(path)).toEqual(routes);
  });

  // Some rows carry a whole product and others only a slug; both have to give the same kind of
  // address.
  const product = Product.fromJson({ slug: 'hybrid-solar-5kva', name: 'Hybrid' });
  it.each<[string, { name: string; params?: object }]>([
    ['/', { name: 'splash' }],
    ['/', { name: '/app' }],
    ['/', { name: '/app', params: { tab: 'home', pageId: 'page-1' } }],
    ['/monitor', { name: '/app', params: { tab: 'monitor' } }],
    ['/product/hybrid-solar-5kva', { name: 'product', params: { product, pageId: 'page-2' } }],
    ['/product/a%2Fb', { name: 'product', params: { slug: 'a/b' } }],
    ['/product/hybrid-solar-5kva/checkout', { name: 'checkout', params: { product } }],
    [
      '/requests/record',
      { name: 'record', params: { title: 'Quotation details', record: {}, list: 'requests' } },
    ],
    ['/installations/photo', { name: 'installation-viewer', params: { items: [], index: 0 } }],
    ['/sign-in', { name: '/sign-in' }],
  ])('writes %j for %j', (path, route) => {
    // The shell lies below each tested route, so the result shows that the top route alone decides
    // the address: '/sign-in' over '/app' writes '/sign-in'.
    expect(pathForState({ routes: [{ name: '/app' }, route] })).toBe(path);
  });

  it('reads back the address it writes, for every tab but Home (the start address)', () => {
    // Home is written as '/', which reads back as the splash, so it cannot make the round trip.
    for (const key of tabKeys.filter((k) => k !== 'home')) {
      const state = { routes: [{ name: '/app', params: { tab: key } }] };
      expect(stateForPath(pathForState(state))).toEqual(state);
    }
  });
});

describe('isDark', () => {
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['dark', 'light', true],
    ['light', 'dark', false],
  ] as const)('mode %s on a %s platform is dark: %p', (mode, platform, dark) => {
    // The platform counts only in system mode, where an unknown (null) platform scheme is taken as
    // light.
    expect(isDark(mode, platform)).toBe(dark);
  });
});

describe('Vantrel', () => {
  it('goes from the splash to the shell, signs in from Profile and comes back signed in', async () => {
    // me rejects, so asking for the current user finds nobody signed in; login answers with a user
    // built from the email it was given.
    const api = {
      me: jest.fn(async () => Promise.reject(new Error('signed out'))),
      login: jest.fn(async (email: string) => User.fromJson({ id: '7', email, name: 'Ada Obi' })),
      logout: jest.fn(async () => undefined),
    } as unknown as Api;
    const auth = new AuthController(api);
    const themeMode = new ThemeController(async () => ({
      getItem: async () => null,
      setItem: async () => undefined,
    }));
    // A test cache: the app's own would keep a clean-up timer running after the test.
    await render(<Vantrel api={api} auth={auth} themeMode={themeMode} queryClient={testQueryClient()} />);

    // The find queries wait for their element, which matters here because screens may load on
    // demand after a press.
    await fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    await fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));

    await fireEvent.changeText(await screen.findByLabelText('Email'), ' ada@example.com ');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    // The name comes only from the fake login's answer, so seeing it shows that the signed-in user
    // reached Profile.
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    // queryByText gives null for missing text where getByText would throw, which is what a check
    // for absence needs.
    expect(screen.queryByText('Welcome back')).toBeNull();

    // Signs out on the controller rather than through the button, so the page has to follow the
    // auth state by itself; act lets the resulting updates finish before the check.
    await act(() => auth.signOut());
    expect(await screen.findByRole('button', { name: 'Create account' })).toBeTruthy();
  });
});
