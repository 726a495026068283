import { act, fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, Text, processColor } from 'react-native';

import { renderWithTheme } from '@test/render';
import { BrandLogo } from '@/components/BrandLogo';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { config } from '@/config';
import { AppTheme } from '@/core/theme';
import { ManufacturerBadge, badgeBox } from '@/components/ManufacturerBadge';
import { RemoteImage, decodeWidth } from '@/components/RemoteImage';
import { JsonNumber, type JsonValue } from '@/lib/json';

// A plain stand-in keeps the props we hand the image loader visible to the test; `loadAsync`
// answers with a decoded picture of the asked width (3:2), or fails for addresses with "broken".
const mockLoadAsync = jest.fn(async (source: { uri: string }, options: { maxWidth: number }) => {
  if (source.uri.includes('broken')) throw new Error('Failed to load an image');
  return { width: options.maxWidth, height: Math.round(options.maxWidth / 1.5), scale: 1, uri: source.uri };
});
jest.mock('expo-image', () => {
  const { View } = require('react-native');
  const Image = (props: Record<string, unknown>) => <View {...props} />;
  Image.loadAsync = (...args: Parameters<typeof mockLoadAsync>) => mockLoadAsync(...args);
  return { Image };
});

beforeEach(() => {
  mockLoadAsync.mockClear();
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
});
afterEach(() => jest.restoreAllMocks());

/** Decorative pictures are hidden from assistive technology; these queries still see them. */
const hidden = { includeHiddenElements: true };

describe('ManufacturerBadge.assetFor', () => {
  it.each([
    // Trimmed and lower-cased before the test.
    ['  DEYE ', 'assets/manufacturers/deye.png'],
    ['Victron Energy', 'assets/manufacturers/victron.svg'],
    // A plain substring test: both spellings find "lux", and any name with "must" in it is Must.
    ['LuxPower', 'assets/manufacturers/luxpower.webp'],
    ['Lux Power', 'assets/manufacturers/luxpower.webp'],
    ['Mustang Solar', 'assets/manufacturers/must.png'],
    // The first row that matches wins: "victron" comes before "deye", "deye" before "growatt".
    ['Victron via Deye bridge', 'assets/manufacturers/victron.svg'],
    ['Growatt and Deye', 'assets/manufacturers/deye.png'],
    ['Acme Inverters', null],
    ['', null],
  ])('%j maps to %j', (name, asset) => {
    expect(ManufacturerBadge.assetFor(name)).toBe(asset);
  });

  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['a number', 42],
    ['an exact number', new JsonNumber('1200.0')],
    ['an object', { name: 'Victron' }],
    ['a list', ['victron']],
  ])('finds no logo for a name that is %s', (_case, name) => {
    expect(ManufacturerBadge.assetFor(name)).toBeNull();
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
    expect(screen.getByTestId('manufacturer-fallback', hidden).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: AppTheme.light.colors.primary })]),
    );
  });

  it.each<[JsonValue | undefined, string]>([
    [undefined, 'Manufacturer'],
    [null, 'Manufacturer'],
    [42, '42'],
    [new JsonNumber('1200.0'), '1200.0'],
    ['  Growatt ', 'Growatt'],
  ])('is an image named for %p, whatever the record held', async (name, label) => {
    await renderWithTheme(<ManufacturerBadge name={name} size={30} compact />);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  });
});

describe('BrandLogo', () => {
  it('is one image named VANTREL', async () => {
    await renderWithTheme(<BrandLogo size={48} />);
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'VANTREL' })).toBeTruthy();
  });
});

describe('decodeWidth', () => {
  it.each([
    ['infinite width in a 360-wide list on a 3× screen', Infinity, 360, 400, 3, 1080],
    ['no width on a 400-wide 6× screen', null, null, 400, 6, 1920],
    ['a given width wins over the parent', 100, 360, 400, 2, 200],
    ['no width and no parent width: the screen', undefined, null, 390, 2, 780],
    ['a fractional result is rounded', 101.3, null, 400, 1.5, 152],
    ['a tiny box still decodes one pixel', 0.1, null, 400, 1, 1],
  ])('%s', (_case, width, parent, screenWidth, ratio, expected) => {
    expect(decodeWidth(width, parent, screenWidth, ratio)).toBe(expected);
  });
});

describe('RemoteImage', () => {
  const layout = (width: number) =>
    fireEvent(screen.getByTestId('box', hidden), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } },
    });
  const picture = () => screen.queryByTestId('remote-image', hidden);
  const fallback = () => screen.queryByTestId('remote-image-fallback', hidden);

  it.each([null, undefined, '   '])('shows only the placeholder for %p', async (uri) => {
    await renderWithTheme(<RemoteImage uri={uri} width={120} height={80} />);
    expect(fallback()).toBeTruthy();
    expect(picture()).toBeNull();
    expect(mockLoadAsync).not.toHaveBeenCalled();
  });

  it('decodes a sized picture once, at its width in device pixels, from the media base', async () => {
    const { rerender } = await renderWithTheme(
      <RemoteImage testID="box" uri="/uploads/sized.jpg" width={120} height={80} />,
    );
    const first = picture()?.props.source;
    expect(mockLoadAsync.mock.calls).toEqual([
      [{ uri: `${config.mediaBase}uploads/sized.jpg` }, { maxWidth: 360 }],
    ]);
    expect(first).toMatchObject({ width: 360 });
    expect(picture()?.props.transition).toBe(0);

    await layout(120);
    await rerender(
      <RemoteImage testID="box" uri="/uploads/sized.jpg" width={120} height={80} darkPlaceholder />,
    );
    expect(picture()?.props.source).toBe(first);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  });

  it('without a width is as wide as its parent and waits for the layout to decode', async () => {
    await renderWithTheme(<RemoteImage testID="box" uri="https://cdn.example.com/wide.jpg" height={80} />);
    expect(screen.getByTestId('box', hidden).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '100%' })]),
    );
    expect(mockLoadAsync).not.toHaveBeenCalled();

    await layout(360);
    expect(mockLoadAsync.mock.calls).toEqual([
      [{ uri: 'https://cdn.example.com/wide.jpg' }, { maxWidth: 1080 }],
    ]);
  });

  it('decodes again only when its box grows', async () => {
    await renderWithTheme(<RemoteImage testID="box" uri="https://cdn.example.com/grow.jpg" height={80} />);
    await layout(200);
    const first = picture()?.props.source;
    await layout(120);
    await layout(200);
    expect(picture()?.props.source).toBe(first);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);

    await layout(300);
    expect(mockLoadAsync.mock.calls.map(([, options]) => options.maxWidth)).toEqual([600, 900]);
    expect(picture()?.props.source).toMatchObject({ width: 900 });
  });

  it('keeps the placeholder under the picture only until the picture is on screen', async () => {
    await renderWithTheme(
      <RemoteImage testID="box" uri="https://cdn.example.com/logo.png" width={120} height={80} />,
    );
    expect(picture()).toBeTruthy();
    expect(fallback()).toBeTruthy();
    await fireEvent(picture()!, 'display');
    expect(fallback()).toBeNull();
  });

  it('shows the same picture again from memory without waiting', async () => {
    const uri = 'https://cdn.example.com/again.jpg';
    const { unmount } = await renderWithTheme(<RemoteImage uri={uri} width={100} height={80} />);
    const first = picture()?.props.source;
    await unmount();
    await renderWithTheme(<RemoteImage uri={uri} width={100} height={80} />);
    expect(picture()?.props.source).toBe(first);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  });

  it('falls back to the placeholder when the picture cannot be loaded', async () => {
    await renderWithTheme(<RemoteImage uri="https://cdn.example.com/broken.jpg" width={120} height={80} />);
    await act(async () => undefined);
    expect(picture()).toBeNull();
    expect(fallback()).toBeTruthy();
  });

  it('is named for assistive technology when given a name, and decoration otherwise', async () => {
    const { rerender } = await renderWithTheme(
      <RemoteImage
        uri="/uploads/roof.jpg"
        width={120}
        height={80}
        accessibilityLabel="Rooftop array in Lekki"
      />,
    );
    expect(screen.getByRole('img', { name: 'Rooftop array in Lekki' })).toBeTruthy();
    await rerender(<RemoteImage uri="/uploads/roof.jpg" width={120} height={80} />);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('uses the dark gradient placeholder on dark surfaces', async () => {
    await renderWithTheme(<RemoteImage uri={null} height={80} darkPlaceholder />);
    expect(fallback()?.props.colors).toEqual(['#0B1730', '#142A52'].map((c) => processColor(c)));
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
