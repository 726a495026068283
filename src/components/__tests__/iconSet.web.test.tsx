import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import IconSet from '@/components/iconSet.web';

// The web build's icon set, run here with a stand-in for the browser's font loading.
jest.mock(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  () => '/assets/MaterialCommunityIcons.ttf',
);

const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
const added: { family: string; source: string }[] = [];

beforeAll(() => {
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      return new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
    }
  }
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
});

afterAll(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('the web icon set', () => {
  it('draws the glyphs in the icon font once it is in, trying again after a failed load', async () => {
    await render(<IconSet name="home" size={24} color="#123456" testID="first" />);
    expect(screen.queryByTestId('first')).toBeNull();
    expect(added).toEqual([
      expect.objectContaining({
        family: 'material-community',
        source: 'url("/assets/MaterialCommunityIcons.ttf")',
      }),
    ]);

    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.queryByTestId('first')).toBeNull();

    // The next icon to mount asks again; all icons draw when that load succeeds.
    await render(
      <>
        <IconSet name="home" size={24} color="#123456" testID="first" />
        <IconSet name={'no-such-icon' as 'home'} testID="unknown" />
      </>,
    );
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());

    const icon = screen.getByTestId('first');
    expect(icon.props.children[0]).toBe(String.fromCodePoint(IconSet.glyphMap.home));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'material-community',
      fontSize: 24,
      color: '#123456',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(screen.getByTestId('unknown').props.children[0]).toBe('?');
    await expect(IconSet.loadFont()).resolves.toBeUndefined();
    expect(loads).toHaveLength(2);
  });
});
