/*
 * Tests the shell with five small tabs that log when they mount, then the real tab and page tables
 * without mounting their screens. The first half presses tabs, changes the user or sets the shared
 * selection, and compares the log with what should have been built. The log is one array for the
 * whole block, emptied by setup and again wherever a test wants only later builds. The second half
 * renders a table entry to an element, calls a callback from its props and checks which page or
 * tab the context was asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';

import { renderWithTheme } from '@test/render';
import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { ValueNotifier } from '@/core/observable';
import { ThemeController } from '@/core/themeController';
import { Product, User } from '@/models/models';
import { pages, tabs, type PageContext, type TabContext, type TabKey } from '@/navigation/pages';
import { Shell, type ShellTab } from '@/navigation/Shell';

function user(id: string, name = 'Ada'): User {
  return User.fromJson({ id, email: `${id}@example.com`, name });
}

function fakeAuth(): AuthController {
  const api = {
    login: jest.fn(async (email: string) => user(email.split('@')[0])),
    updateProfile: jest.fn(async (name: string) => user('ada', name)),
    logout: jest.fn(async () => undefined),
  } as unknown as Api;
  return new AuthController(api);
}

describe('Shell', () => {
  // Each tab reports when it is built, and shows whether it is the one shown.
  const events: string[] = [];
  function FakeTab({ name, active }: { name: string; active: boolean }) {
    // The effect depends on the name alone, so it logs on mount and stays silent when active
    // flips. A second entry for a tab therefore means it was thrown away and built again.
    useEffect(() => {
      events.push(`built ${name}`);
    }, [name]);
    return <Text>{`${name} tab${active ? '' : ' (paused)'}`}</Text>;
  }
  const table: ShellTab<TabKey, object>[] = (
    ['home', 'explore', 'monitor', 'projects', 'profile'] as const
  ).map((key) => {
    const label = key[0].toUpperCase() + key.slice(1);
    return {
      key,
      label,
      icon: 'home-outline',
      selectedIcon: 'home',
      render: ({ active }) => <FakeTab name={label} active={active} />,
    };
  });

  async function setup(selectedTab = new ValueNotifier<TabKey>('home')) {
    // Emptied before rendering, because the first tab logs its build during that render.
    events.length = 0;
    const auth = fakeAuth();
    await renderWithTheme(<Shell tabs={table} context={{}} auth={auth} selectedTab={selectedTab} />);
    return { auth, selectedTab };
  }

  const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

  // A tab that was just hidden freezes on the next frame; let that frame run inside act.
  afterEach(() => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))));

  it('builds a tab the first time it is selected and keeps built tabs alive', async () => {
    await setup();
    expect(events).toEqual(['built Home']);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

    await tab('Explore');
    expect(events).toEqual(['built Home', 'built Explore']);
    expect(screen.getByRole('tab', { name: 'Explore' })).toBeSelected();
    // Home is kept, with its animations paused.
    expect(screen.getByText('Home tab (paused)', { includeHiddenElements: true })).toBeTruthy();

    // Home and Explore are both built by now, and the last press selects the tab already shown, so
    // none of the three presses may add to the log.
    await tab('Home');
    await tab('Explore');
    await tab('Explore');
    expect(events).toEqual(['built Home', 'built Explore']);
    // Hidden elements are included because a built tab that is not selected has display none.
    // Without the option this check would pass even if Monitor had been built.
    expect(screen.queryByText('Monitor tab', { includeHiddenElements: true })).toBeNull();
  });

  describe.each([
    [390, 'a bar along the bottom', undefined],
    [1280, 'a rail at the left', 'vertical'],
  ] as const)('in a window %i wide', (width, _shape, orientation) => {
    // Read while the tests are being collected, before a beforeEach changes the width, so
    // afterEach puts back the real window for the tests that follow.
    const window = Dimensions.get('window');
    beforeEach(() => Dimensions.set({ window: { ...window, width } }));
    afterEach(() => Dimensions.set({ window }));

    it(`shows the destinations as ${_shape}, inside the navigation landmark`, async () => {
      await setup();
      type Node = { props: Record<string, unknown>; parent: Node | null } | null;
      // Climbs from the parent, not the node itself, to the nearest ancestor that passes the test,
      // and gives null at the root. A null start also gives null, so calls can be chained.
      const above = (from: Node, test: (props: Record<string, unknown>) => boolean): Node => {
        let node = from?.parent ?? null;
        while (node != null && !test(node.props)) node = node.parent;
        return node;
      };
      const home = screen.getByRole('tab', { name: 'Home' }) as unknown as Node;
      const list = above(home, (props) => props.accessibilityRole === 'tablist');
      // The bar sets no orientation, so undefined is expected at 390, which a missing list would
      // give as well. The next check rules that out, since a search from null finds no landmark.
      expect(list?.props['aria-orientation']).toBe(orientation);
      expect(above(list, (props) => props.role === 'navigation')).not.toBeNull();
      expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
        'Home',
        'Explore',
        'Monitor',
        'Projects',
        'Profile',
      ]);
      await tab('Monitor');
      expect(screen.getByRole('tab', { name: 'Monitor' })).toBeSelected();
      expect(screen.getByText('Monitor tab')).toBeTruthy();
    });
  });

  it('starts with the tab it is given, building only that one', async () => {
    await setup(new ValueNotifier<TabKey>('projects'));
    expect(events).toEqual(['built Projects']);
    expect(screen.getByRole('tab', { name: 'Projects' })).toBeSelected();
  });

  it('starts the tabs afresh for a different user, keeping the selected tab', async () => {
    const { auth } = await setup();
    await tab('Profile');
    events.length = 0;

    // Signing in moves the user id from null to ada. The shell resets its built set to the
    // selected tab and the key of its stack changes from signed-out to user:ada, so React unmounts
    // the old tabs, Home included.
    await act(() => auth.signIn('ada@example.com', 'pw'));
    // Only the selected tab is built again at once; Home waits until it is selected.
    expect(events).toEqual(['built Profile']);
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    expect(screen.queryByText(/Home tab/, { includeHiddenElements: true })).toBeNull();

    await tab('Home');
    expect(events).toEqual(['built Profile', 'built Home']);
  });

  it('keeps every tab when the same user changes their profile', async () => {
    const { auth } = await setup();
    await act(() => auth.signIn('ada@example.com', 'pw'));
    await tab('Explore');
    events.length = 0;

    // The name changes but the id stays ada, so the shell returns its old state and the stack
    // keeps its key. Home, now hidden, and Explore both stay mounted.
    await act(() => auth.update('Ada Lovelace', 'ada'));
    expect(events).toEqual([]);
  });

  it('follows its selected tab when a page above sets it, and the tab bar sets it too', async () => {
    const { selectedTab } = await setup();
    // Set from outside a press, so it needs act to let the listening shell render before the
    // screen is read.
    await act(async () => selectedTab.set('projects'));
    expect(screen.getByRole('tab', { name: 'Projects' })).toBeSelected();
    expect(events).toEqual(['built Home', 'built Projects']);
    await tab('Profile');
    expect(selectedTab.value).toBe('profile');
  });
});

describe('the tab and page tables', () => {
  const product = Product.fromJson({ slug: 'hybrid-solar-5kva', name: '5 kVA Hybrid Solar Package' });
  const record = { id: 7, status: 'Pending' };

  // One object carries both the page fields and the tab state, so it serves a tab's render and a
  // page's build alike. With the default auth nobody is signed in, which the activity row below
  // relies on.
  function context(auth = fakeAuth()) {
    return {
      api: {} as Api,
      auth,
      themeMode: {} as ThemeController,
      params: undefined,
      open: jest.fn(async () => undefined),
      close: jest.fn(),
      replace: jest.fn(),
      popToTop: jest.fn(),
      selectedTab: new ValueNotifier<TabKey>('home'),
      selectTab: jest.fn(),
      isCurrent: () => true,
      active: true,
      selectedCategory: new ValueNotifier('All'),
    };
  }
  type Ctx = ReturnType<typeof context>;
  type Call = (props: Record<string, (...args: unknown[]) => unknown>) => unknown;

  // Calls the table's own render and reads the props of the element it returns. Nothing is
  // mounted, so this works only while the callbacks sit on that outermost element.
  const tabProps = (key: TabKey, ctx: Ctx) =>
    (tabs.find((t) => t.key === key)!.render(ctx as unknown as TabContext) as ReactElement).props as Record<
      string,
      (...args: unknown[]) => unknown
    >;
  // Does the same for a page's build, with the given params laid over the undefined ones of the
  // context.
  const pageProps = (name: 'product' | 'checkout' | 'activity' | 'requests', ctx: Ctx, params?: object) =>
    (
      (pages[name].build as (page: PageContext<unknown, unknown>) => unknown)({
        ...ctx,
        params,
      } as PageContext<unknown, unknown>) as ReactElement
    ).props as Record<string, (...args: unknown[]) => unknown>;

  // A row holds the title, the tab, the callback to call and the full argument list expected by
  // open. For example, ['requests'] means open('requests') with no params.
  it.each<[string, TabKey, Call, unknown[]]>([
    [
      'Home asks for a quote with the defaults',
      'home',
      (p) => p.onQuote(),
      ['quote', { preferredPackage: '', service: 'Renewable Energy' }],
    ],
    ['Home opens a package', 'home', (p) => p.onProduct(product), ['product', { product }]],
    ['Home opens the gallery', 'home', (p) => p.onGallery(), ['installations']],
    [
      'Home opens a photo',
      'home',
      (p) => p.onViewer([], 2),
      ['installation-viewer', { items: [], index: 2 }],
    ],
    ['Home’s activity asks for a sign-in first', 'home', (p) => p.onActivity(), ['/sign-in']],
    [
      'Explore asks for a quote for its service',
      'explore',
      (p) => p.onQuote('Automation'),
      ['quote', { preferredPackage: '', service: 'Automation' }],
    ],
    ['Explore opens a package', 'explore', (p) => p.onProduct(product), ['product', { product }]],
    ['Monitor signs in', 'monitor', (p) => p.onSignIn(), ['/sign-in']],
    [
      'Projects opens a project',
      'projects',
      (p) => p.onDetails('Project details', record),
      ['record', { title: 'Project details', record, list: 'projects' }],
    ],
    [
      'Projects asks for a quote',
      'projects',
      (p) => p.onQuote(),
      ['quote', { preferredPackage: '', service: 'Renewable Energy' }],
    ],
    ['Profile opens the requests', 'profile', (p) => p.onRequests(), ['requests']],
    ['Profile opens support', 'profile', (p) => p.onSupport(), ['support']],
    ['Profile signs up', 'profile', (p) => p.onSignUp(), ['/sign-up']],
    [
      'Profile asks to delete the account',
      'profile',
      (p) => p.onDeleteAccount('ada@example.com'),
      ['delete-account', { accountEmail: 'ada@example.com' }],
    ],
  ])('%s', (_, key, call, opened) => {
    const ctx = context();
    call(tabProps(key, ctx));
    expect(ctx.open).toHaveBeenCalledTimes(1);
    expect(ctx.open).toHaveBeenCalledWith(...opened);
  });

  it('opens the activity page for a signed-in customer', async () => {
    const auth = fakeAuth();
    // Signed in before the callback runs, so the same onActivity that led to /sign-in in the table
    // above now leads to the activity page.
    await auth.signIn('ada@example.com', 'pw');
    const ctx = context(auth);
    tabProps('home', ctx).onActivity();
    expect(ctx.open).toHaveBeenCalledWith('activity');
  });

  // Here a row ends with the tab expected to be selected and the category expected afterwards.
  // Rows that end in Renewable Energy check that the callback leaves the category alone.
  it.each<[string, TabKey, Call, TabKey, string]>([
    [
      'Home’s service tile picks Explore’s category',
      'home',
      (p) => p.onExplore('CCTV Surveillance'),
      'explore',
      'CCTV',
    ],
    [
      'a text with “cloud” and “security” is CCTV',
      'home',
      (p) => p.onExplore('cloud security'),
      'explore',
      'CCTV',
    ],
    ['Profile browses every package', 'profile', (p) => p.onBrowse(), 'explore', 'All'],
    ['Home goes to the projects', 'home', (p) => p.onProjects(), 'projects', 'Renewable Energy'],
    ['Home goes to the monitor', 'home', (p) => p.onMonitor(), 'monitor', 'Renewable Energy'],
    ['Profile goes to the projects', 'profile', (p) => p.onProjects(), 'projects', 'Renewable Energy'],
  ])('%s', (_, key, call, selected, category) => {
    const ctx = context();
    // The context starts at All, which is also what browsing from Profile should set. Starting
    // from another value makes that row prove the category was written.
    ctx.selectedCategory.set('Renewable Energy');
    call(tabProps(key, ctx));
    expect(ctx.selectTab).toHaveBeenCalledWith(selected);
    expect(ctx.selectedCategory.value).toBe(category);
    expect(ctx.open).not.toHaveBeenCalled();
  });

  // The pages share one context, so the checks look at the last call, and each must come straight
  // after the callback it belongs to.
  it('wires the pages that open other pages', () => {
    const ctx = context();
    const productPage = pageProps('product', ctx, { product });
    productPage.onBuy(product);
    expect(ctx.open).toHaveBeenLastCalledWith('checkout', { product });
    productPage.onQuote('5 kVA Hybrid Solar Package', 'Solar');
    expect(ctx.open).toHaveBeenLastCalledWith('quote', {
      preferredPackage: '5 kVA Hybrid Solar Package',
      service: 'Solar',
    });
    productPage.onBrowse();
    expect(ctx.selectTab).toHaveBeenLastCalledWith('explore');
    expect(ctx.popToTop).toHaveBeenCalledTimes(1);

    pageProps('checkout', ctx, { product }).onProjects();
    expect(ctx.selectTab).toHaveBeenLastCalledWith('projects');
    // The list param names the page the record was opened from, so the same record carries
    // activity here and requests below.
    pageProps('activity', ctx).onDetails('Payment', record);
    expect(ctx.open).toHaveBeenLastCalledWith('record', { title: 'Payment', record, list: 'activity' });
    pageProps('requests', ctx).onDetails('Quotation details', record);
    expect(ctx.open).toHaveBeenLastCalledWith('record', {
      title: 'Quotation details',
      record,
      list: 'requests',
    });
  });
});
