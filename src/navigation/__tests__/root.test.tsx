import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { ThemeController } from '@/core/themeController';
import { Vantrel, isDark } from '@/navigation/Vantrel';
import { User } from '@/models/models';
import { stateForPath } from '@/navigation/routes';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('stateForPath', () => {
  it.each([
    ['', ['splash']],
    ['app', ['/app']],
    ['sign-in', ['/app', '/sign-in']],
    ['sign-up', ['/app', '/sign-up']],
    // Pushed pages need records an address cannot carry.
    ['product?product=%5Bobject%20Object%5D', ['/app']],
    ['forgot-password', ['/app']],
  ])('%j opens %j', (path, routes) => {
    const { linking } = jest.requireActual<typeof import('@/navigation/routes')>('../routes');
    const state = stateForPath(path, linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(routes);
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
    expect(isDark(mode, platform)).toBe(dark);
  });
});

describe('Vantrel', () => {
  it('goes from the splash to the shell, signs in from Profile and comes back signed in', async () => {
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
    await render(<Vantrel api={api} auth={auth} themeMode={themeMode} />);

    await fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    await fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));

    await fireEvent.changeText(await screen.findByLabelText('Email'), ' ada@example.com ');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();

    await act(() => auth.signOut());
    expect(await screen.findByRole('button', { name: 'Create account' })).toBeTruthy();
  });
});
