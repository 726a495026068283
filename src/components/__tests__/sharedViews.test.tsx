import { fireEvent, screen } from '@testing-library/react-native';
import { Text, processColor } from 'react-native';

import { renderWithTheme } from './renderWithTheme';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { config } from '@/config';
import { AppTheme } from '@/core/theme';
import { ManufacturerBadge, badgeBox } from '@/components/ManufacturerBadge';
import { RemoteImage, decodeWidth } from '@/components/RemoteImage';

// A plain stand-in keeps the props we hand the image loader visible to the test.
jest.mock('expo-image', () => {
  const { View } = require('react-native');
  return { Image: (props: Record<string, unknown>) => <View {...props} /> };
});

describe('ManufacturerBadge.assetFor', () => {
  it.each([
    ['Victron Energy', 'assets/manufacturers/victron.svg'],
    ['  DEYE ', 'assets/manufacturers/deye.png'],
    ['Growatt', 'assets/manufacturers/growatt.png'],
    ['GoodWe', 'assets/manufacturers/goodwe.svg'],
    ['Solis', 'assets/manufacturers/solis.png'],
    ['Huawei FusionSolar', 'assets/manufacturers/huawei.png'],
    ['Felicity Solar', 'assets/manufacturers/felicity.png'],
    ['SRNE', 'assets/manufacturers/srne.png'],
    ['Must Power', 'assets/manufacturers/must.png'],
    ['LuxPower', 'assets/manufacturers/luxpower.webp'],
    ['Lux Power', 'assets/manufacturers/luxpower.webp'],
    ['Sunsynk', 'assets/manufacturers/sunsynk.png'],
    // First row wins: "victron" is tested before "deye".
    ['Victron via Deye bridge', 'assets/manufacturers/victron.svg'],
    ['Acme Inverters', null],
    ['', null],
  ])('%j maps to %j', (name, asset) => {
    expect(ManufacturerBadge.assetFor(name)).toBe(asset);
  });
});

describe('ManufacturerBadge', () => {
  it.each([
    [30, true, 30, 30, 11],
    [46, false, 71.3, 46, 13],
  ])('size %p (compact %p) is %p × %p with radius %p', (size, compact, width, height, radius) => {
    const box = badgeBox(size, compact);
    expect(box.width).toBeCloseTo(width, 5);
    expect(box.height).toBe(height);
    expect(box.radius).toBe(radius);
  });

  it.each([
    ['Victron Energy', '#0066B3'],
    ['GoodWe', undefined],
    ['Deye', undefined],
  ])('draws the %s logo with tint %p', async (name, tint) => {
    await renderWithTheme(<ManufacturerBadge name={name} size={46} compact={false} />);
    expect(screen.getByTestId('manufacturer-logo').props.tintColor ?? undefined).toBe(tint);
  });

  it('shows the solar-power icon in the primary colour for an unknown maker', async () => {
    await renderWithTheme(<ManufacturerBadge name="Acme" size={30} compact />);
    expect(screen.queryByTestId('manufacturer-logo')).toBeNull();
    expect(screen.getByTestId('manufacturer-fallback', { includeHiddenElements: true }).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: AppTheme.light.colors.primary })]),
    );
  });
});

describe('decodeWidth', () => {
  it.each([
    ['infinite width in a 360-wide list on a 3× screen', Infinity, 360, 400, 3, 1080],
    ['no width on a 400-wide 6× screen', null, null, 400, 6, 1920],
    ['a given width wins over the parent', 100, 360, 400, 2, 200],
    ['a fractional result is rounded', 101.3, null, 400, 1.5, 152],
    ['a tiny box still decodes one pixel', 0.1, null, 400, 1, 1],
  ])('%s', (_case, width, parent, screenWidth, ratio, expected) => {
    expect(decodeWidth(width, parent, screenWidth, ratio)).toBe(expected);
  });
});

describe('RemoteImage', () => {
  it.each([null, undefined, '   '])('shows only the placeholder for %p', async (uri) => {
    await renderWithTheme(<RemoteImage uri={uri} width={120} height={80} />);
    expect(screen.getByTestId('remote-image-fallback')).toBeTruthy();
    expect(screen.queryByTestId('remote-image')).toBeNull();
  });

  it('loads a backend path from the media base, cached and without fading', async () => {
    await renderWithTheme(<RemoteImage uri="/uploads/x.jpg" width={120} height={80} />);
    const image = screen.getByTestId('remote-image');
    const props = image.props as { source: { uri: string }; cachePolicy: string; transition: number };
    expect(props.source.uri).toBe(`${config.mediaBase}uploads/x.jpg`);
    expect(props.cachePolicy).toBe('memory-disk');
    expect(props.transition).toBe(0);
  });

  it('falls back to the placeholder when the download fails', async () => {
    await renderWithTheme(<RemoteImage uri="https://cdn.example.com/missing.jpg" width={120} height={80} />);
    await fireEvent(screen.getByTestId('remote-image'), 'error');
    expect(screen.queryByTestId('remote-image')).toBeNull();
    expect(screen.getByTestId('remote-image-fallback')).toBeTruthy();
  });

  it('uses the dark gradient placeholder on dark surfaces', async () => {
    await renderWithTheme(<RemoteImage uri={null} height={80} darkPlaceholder />);
    const fallback = screen.getByTestId('remote-image-fallback');
    expect(fallback.props.colors).toEqual(['#0B1730', '#142A52'].map((c) => processColor(c)));
  });
});

describe('ErrorBoundary', () => {
  it('shows a way back instead of a blank screen, and draws the content again', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad record');
      return <Text>Recovered</Text>;
    }
    const onReset = jest.fn(() => {
      broken = false;
    });
    // React reports the caught fault on the console; keep the test output clean.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderWithTheme(
      <ErrorBoundary onReset={onReset}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Back to the app' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Recovered')).toBeTruthy();
    quiet.mockRestore();
  });
});
