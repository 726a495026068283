import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { iconFont } from '@/components/Icon';
import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { ThemeController } from '@/core/themeController';
import { Vantrel } from '@/navigation/Vantrel';
import { testQueryClient } from '@test/render';

// A font that never finishes loading: nothing on screen may wait for it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => new Promise<void>(() => undefined)),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('the icon font', () => {
  it('starts loading with the app, and the splash shows without waiting for it', async () => {
    const api = {} as Api;
    const themeMode = new ThemeController(async () => ({
      getItem: async () => null,
      setItem: async () => undefined,
    }));

    await render(
      <Vantrel
        api={api}
        auth={new AuthController(api)}
        themeMode={themeMode}
        queryClient={testQueryClient()}
      />,
    );

    expect(Font.loadAsync).toHaveBeenCalledWith(iconFont);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    // Before the splash's animation frames arrive; they are not what this test is about.
    await screen.unmount();
  });
});
