/*
 * Runs the real RootNavigator over small page tables to check two contracts: the promise returned
 * by page.open settles once however the opened page leaves, and the shell's selected tab stays in
 * step with its route's tab param. Buttons drive the pages, results land in the shared heard list,
 * and the navigation ref lets tests read the stack or change it from outside the pages. The last
 * block checks that screens loaded on demand keep one component identity and appear once their
 * module arrives.
 */
import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useListenable } from '@/core/hooks';

import { renderWithTheme } from '@test/render';
import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { ThemeController } from '@/core/themeController';
import { later, type PageContext, type PageDef, type TabKey } from '@/navigation/pages';
import { RootNavigator } from '@/navigation/RootNavigator';

// The pages of these tests: a first page and a page that can open another like itself.
type Ctx = PageContext<{ name: string }, number>;
/**
 * Results in the order they settled, written as 'A: 42'; shared by the tests, so setup() empties
 * it.
 */
const heard: string[] = [];

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function openAndListen(page: Ctx | PageContext<undefined, never>, name: string) {
  // The cast loosens open to take a plain route string, because 'child' belongs to this file's own
  // table.
  const open = page.open as unknown as (route: string, params: object) => Promise<number | undefined>;
  // Not awaited: the promise settles only when the opened page leaves, long after this press has
  // ended.
  void open('child', { name }).then((result) => heard.push(`${name}: ${String(result)}`));
}

function Child({ page }: { page: Ctx }) {
  const name = page.params.name;
  return (
    <View>
      <Text>{`page ${name}`}</Text>
      <Button label={`${name} opens`} onPress={() => openAndListen(page, `${name}+`)} />
      <Button label={`${name} closes with 42`} onPress={() => page.close(42)} />
      <Button
        label={`${name} closes twice`}
        onPress={() => {
          // Both calls happen within one press, before the page can have left the screen, so the
          // second meets a page that is already closing.
          page.close(1);
          page.close(2);
        }}
      />
      <Button label={`${name} back to the start`} onPress={page.popToTop} />
    </View>
  );
}

const table = {
  start: {
    build: (page) => (
      <View>
        <Text>the start</Text>
        <Button label="start opens" onPress={() => openAndListen(page, 'A')} />
      </View>
    ),
  } as PageDef<undefined, never>,
  child: { build: (page) => <Child page={page} /> } as PageDef<{ name: string }, number>,
} as unknown as Record<string, PageDef<never, never>>;

/**
 * Shared by the tests; each render attaches it to the container then mounted, so it must be read
 * only after rendering.
 */
const navigation = createNavigationContainerRef();

async function setup() {
  // Results of an earlier test would otherwise be counted in this one.
  heard.length = 0;
  const api = {} as Api;
  const themeMode = new ThemeController(async () => ({
    getItem: async () => null,
    setItem: async () => undefined,
  }));
  await renderWithTheme(
    <NavigationContainer ref={navigation}>
      <RootNavigator
        api={api}
        auth={new AuthController(api)}
        themeMode={themeMode}
        override={{ table, initialRoute: 'start' }}
      />
    </NavigationContainer>,
  );
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * A child page is listed by its name param and the first page by its route name, so start with A
 * above it reads ['start', 'A'].
 */
const routeNames = () =>
  navigation.getRootState()!.routes.map((r) => (r.params as { name?: string } | undefined)?.name ?? r.name);

describe('open', () => {
  it('settles with the value the page closes with', async () => {
    await setup();
    await press('start opens');
    await press('A closes with 42');
    expect(heard).toEqual(['A: 42']);
    expect(routeNames()).toEqual(['start']);
  });

  it('settles with undefined when the page goes back by the system', async () => {
    await setup();
    await press('start opens');
    // This goes round page.close, so no value is given and the opener must still hear undefined
    // rather than wait for ever.
    await act(async () => navigation.goBack());
    expect(heard).toEqual(['A: undefined']);
  });

  it('takes only the first close, and closes only that page', async () => {
    await setup();
    await press('start opens');
    await press('A opens');
    await press('A+ closes twice');
    expect(heard).toEqual(['A+: 1']);
    // A staying on the stack shows that the second close did not fall through to the page below.
    expect(routeNames()).toEqual(['start', 'A']);
  });

  it('settles every page above with undefined on a return to the first page', async () => {
    await setup();
    await press('start opens');
    await press('A opens');
    await press('A+ back to the start');
    // Sorted because the order in which the two settle is not part of the contract; '+' sorts
    // before ':', which puts 'A+' first.
    expect(heard.sort()).toEqual(['A+: undefined', 'A: undefined']);
    expect(routeNames()).toEqual(['start']);
    expect(screen.getByText('the start')).toBeTruthy();
  });

  it('settles with undefined when the opener goes away, and ignores the later close', async () => {
    await setup();
    await press('start opens');
    await press('A opens');
    // A leaves the stack while the page it opened stays.
    await act(async () => {
      // The stack is start, A, A+; keeping the route objects at 0 and 2 keeps their keys, so those
      // two screens stay mounted and only A goes. Index 1 is A+ in the shortened list.
      const { routes } = navigation.getRootState()!;
      navigation.dispatch(CommonActions.reset({ index: 1, routes: [routes[0], routes[2]] } as never));
    });
    // A settles because it left the stack, and A+ because the page waiting for its result is gone.
    expect(heard.sort()).toEqual(['A+: undefined', 'A: undefined']);
    await press('A+ closes with 42');
    // The late close still takes A+ off the stack, but its promise has already settled, so 42
    // reaches nobody.
    expect(heard).toHaveLength(2);
    expect(routeNames()).toEqual(['start']);
  });
});

describe('the tab in the address', () => {
  function ShellStandIn({ page }: { page: PageContext<unknown, unknown> }) {
    // Subscribes to the selected tab, so the text below is drawn again when the value changes.
    useListenable(page.selectedTab);
    return (
      <View>
        <Text>{`showing ${page.selectedTab.value}`}</Text>
        <Button label="monitor" onPress={() => page.selectTab('monitor')} />
      </View>
    );
  }
  const shellTable = {
    '/app': { build: (page) => <ShellStandIn page={page} /> } as PageDef<unknown, unknown>,
  } as unknown as Record<string, PageDef<never, never>>;
  // Read afresh on each call, since navigation replaces the route objects instead of changing them
  // in place.
  const shellParams = () => navigation.getRootState()!.routes[0].params as { tab?: TabKey } | undefined;

  async function open(tab?: TabKey) {
    const api = {} as Api;
    await renderWithTheme(
      <NavigationContainer
        ref={navigation}
        initialState={{ routes: [{ name: '/app', params: tab === undefined ? undefined : { tab } }] }}
      >
        <RootNavigator
          api={api}
          auth={new AuthController(api)}
          themeMode={
            new ThemeController(async () => ({ getItem: async () => null, setItem: async () => undefined }))
          }
          override={{ table: shellTable, initialRoute: '/app' }}
        />
      </NavigationContainer>,
    );
  }

  it('selects the tab the shell’s route names, from the first frame', async () => {
    await open('projects');
    // getByText does not wait, so the tab has to be right as soon as rendering is done.
    expect(screen.getByText('showing projects')).toBeTruthy();
  });

  it('writes the selected tab into the shell’s route, and follows the route when it changes', async () => {
    await open();
    expect(screen.getByText('showing home')).toBeTruthy();
    await press('monitor');
    expect(shellParams()?.tab).toBe('monitor');

    // A step through the browser's history puts back an earlier route.
    await act(async () => {
      const { key } = navigation.getRootState()!.routes[0];
      // source names the route whose params change, so the action reaches the shell's route by
      // key.
      navigation.dispatch({ ...CommonActions.setParams({ tab: 'explore' }), source: key });
    });
    expect(screen.getByText('showing explore')).toBeTruthy();
    await act(async () => {
      const { key } = navigation.getRootState()!.routes[0];
      // With no tab in its params the route means Home, so clearing the param has to move the
      // selection back from explore.
      navigation.dispatch({ ...CommonActions.setParams({ tab: undefined }), source: key });
    });
    expect(screen.getByText('showing home')).toBeTruthy();
  });
});

describe('later', () => {
  it('draws a screen of the later module once it has loaded, with one component per screen', async () => {
    // React treats a new component type as a different screen and remounts it, losing its state,
    // so two reads of the same name must give the same component.
    expect(later.RecordDetailScreen).toBe(later.RecordDetailScreen);
    expect(later.RecordDetailScreen).not.toBe(later.RequestsScreen);
    await renderWithTheme(
      <Suspense fallback={<Text>loading</Text>}>
        <later.RecordDetailScreen title="Quotation details" record={{ status: 'Pending' }} />
      </Suspense>,
    );
    expect(await screen.findByText('Pending')).toBeTruthy();
  });
});
