import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '@test/render';
import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { ValueNotifier } from '@/core/observable';
import { ThemeController } from '@/core/themeController';
import { User } from '@/models/models';
import { Shell, type ShellNavigator } from '@/navigation/Shell';

// Each tab screen reports when it is created and shows the props the shell mockHanded it.
const mockEvents: string[] = [];
const mockHanded: Record<string, Record<string, unknown>> = {};

function mockTab(name: string) {
  return function FakeTab(props: Record<string, unknown>) {
    mockHanded[name] = props;
    useEffect(() => {
      mockEvents.push(`built ${name}`);
    }, []);
    return <Text>{`${name} tab${props.active === false ? ' (paused)' : ''}`}</Text>;
  };
}

jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: mockTab('Home') }));
jest.mock('@/screens/catalogue/ExploreScreen', () => ({ ExploreScreen: mockTab('Explore') }));
jest.mock('@/screens/monitor/MonitorScreen', () => ({ MonitorScreen: mockTab('Monitor') }));
jest.mock('@/screens/records/ProjectsScreen', () => ({ ProjectsScreen: mockTab('Projects') }));
jest.mock('@/screens/profile/ProfileScreen', () => ({ ProfileScreen: mockTab('Profile') }));

function user(id: string, name = 'Ada'): User {
  return User.fromJson({ id, email: `${id}@example.com`, name });
}

function setup(selectedTab?: ValueNotifier<number>) {
  mockEvents.length = 0;
  const api = {
    login: jest.fn(async (email: string) => user(email.split('@')[0])),
    updateProfile: jest.fn(async (name: string) => user('ada', name)),
    logout: jest.fn(async () => undefined),
  } as unknown as Api;
  const auth = new AuthController(api);
  const navigator: { [K in keyof ShellNavigator]: jest.Mock } = {
    quote: jest.fn(),
    product: jest.fn(),
    activity: jest.fn(),
    gallery: jest.fn(),
    viewer: jest.fn(),
    requests: jest.fn(),
    support: jest.fn(),
    signIn: jest.fn(),
    signUp: jest.fn(),
    record: jest.fn(),
    deleteAccount: jest.fn(),
  };
  const view = renderWithTheme(
    <Shell
      api={api}
      auth={auth}
      theme={new ThemeController(async () => ({ getItem: async () => null, setItem: async () => undefined }))}
      navigator={navigator}
      selectedTab={selectedTab}
    />,
  );
  return { auth, navigator, view };
}

const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

describe('Shell', () => {
  // A tab that was just hidden freezes on the next frame; let that frame run inside act.
  afterEach(() => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))));

  it('builds a tab the first time it is selected and keeps built tabs alive', async () => {
    const { view } = setup();
    await view;
    expect(mockEvents).toEqual(['built Home']);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

    await tab('Explore');
    expect(mockEvents).toEqual(['built Home', 'built Explore']);
    expect(screen.getByRole('tab', { name: 'Explore' })).toBeSelected();
    // Home is kept, with its animations paused.
    expect(screen.getByText('Home tab (paused)', { includeHiddenElements: true })).toBeTruthy();

    await tab('Home');
    await tab('Explore');
    expect(mockEvents).toEqual(['built Home', 'built Explore']);
    expect(screen.queryByText('Monitor tab', { includeHiddenElements: true })).toBeNull();
  });

  it('starts the tabs afresh for a different user, keeping the selected tab', async () => {
    const { auth, view } = setup();
    await view;
    await tab('Profile');
    mockEvents.length = 0;

    await act(() => auth.signIn('ada@example.com', 'pw'));
    // Only the selected tab is built again at once; Home waits until it is selected.
    expect(mockEvents).toEqual(['built Profile']);
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    expect(screen.queryByText(/Home tab/, { includeHiddenElements: true })).toBeNull();

    await tab('Home');
    expect(mockEvents).toEqual(['built Profile', 'built Home']);
  });

  it('keeps every tab when the same user changes their profile', async () => {
    const { auth, view } = setup();
    await view;
    await act(() => auth.signIn('ada@example.com', 'pw'));
    await tab('Explore');
    mockEvents.length = 0;

    await act(() => auth.update('Ada Lovelace', 'ada'));
    expect(mockEvents).toEqual([]);
  });

  it('turns the tab screens’ callbacks into tab changes and pages', async () => {
    const { auth, navigator, view } = setup();
    await view;
    const home = mockHanded.Home as {
      onQuote: (p?: string, s?: string) => void;
      onActivity: () => void;
      onExplore: (text: string) => void;
    };

    home.onQuote();
    expect(navigator.quote).toHaveBeenLastCalledWith('', 'Renewable Energy');

    // Nobody signed in: the activity page asks for a sign-in first.
    home.onActivity();
    expect(navigator.signIn).toHaveBeenCalledTimes(1);
    expect(navigator.activity).not.toHaveBeenCalled();

    await act(async () => home.onExplore('CCTV Surveillance'));
    expect(screen.getByRole('tab', { name: 'Explore' })).toBeSelected();
    const explore = mockHanded.Explore as {
      selectedCategory: ValueNotifier<string>;
      onQuote: (s: string) => void;
    };
    expect(explore.selectedCategory.value).toBe('CCTV');
    explore.onQuote('Automation');
    expect(navigator.quote).toHaveBeenLastCalledWith('', 'Automation');

    await act(() => auth.signIn('ada@example.com', 'pw'));
    await tab('Home');
    (mockHanded.Home as { onActivity: () => void }).onActivity();
    expect(navigator.activity).toHaveBeenCalledTimes(1);
  });

  it('follows its selected tab when a page above sets it, and the tab bar sets it too', async () => {
    const selectedTab = new ValueNotifier(0);
    const { view } = setup(selectedTab);
    await view;
    await act(async () => selectedTab.set(3));
    expect(screen.getByRole('tab', { name: 'Projects' })).toBeSelected();
    expect(mockEvents).toEqual(['built Home', 'built Projects']);
    await tab('Profile');
    expect(selectedTab.value).toBe(4);
  });
});
