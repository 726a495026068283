/*
 * Checks the light and dark themes, the addresses of the legal pages, and what happens when such a
 * page cannot be opened in a browser. Most theme tests measure colours: hex values become
 * luminance for contrast, or hue and chroma to compare with the brand seed. The link tests move
 * from building an address, through `openLegalLink` with a fake launcher, to the rendered
 * `LegalLinks` with its dialog and the mocked clipboard.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { argbFromHex, hexFromArgb, Hct } from '@material/material-color-utilities';

import {
  legalPageUrl,
  LegalLinks,
  openLegalLink,
  privacyPolicyUrl,
  termsOfServiceUrl,
  type LinkPage,
} from '@/core/legal';
import { AppTheme, brandSeed } from '@/core/theme';

// Jest hoists this call above the imports, so the `Clipboard` imported above is already the mock
// whose calls the last test reads.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// WCAG relative luminance and contrast ratio of '#RRGGBB' colours.
function luminance(hex: string): number {
  // Any other notation, such as `rgba(…)`, gives null here and throws, so a colour that cannot be
  // measured fails its test instead of yielding NaN.
  const value = parseInt(/^#([0-9a-f]{6})$/i.exec(hex)![1], 16);
  // The shifts leave the higher channels in place and the mask removes them: 0x15803D >> 8 is
  // 0x1580, and & 0xff leaves 0x80.
  const [r, g, b] = [value >> 16, value >> 8, value].map((channel) => {
    const c = (channel & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio
  // runs from 1 for equal colours to 21 for black on white.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));
/**
 * Hue is an angle, so 350 and 10 are 20 apart, not 340.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('AppTheme', () => {
  const themes = [
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const;
  const seed = Hct.fromInt(brandSeed);

  it('builds each theme once and keeps it', () => {
    // `toBe` compares identity: a getter that built an equal theme on each read would fail.
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.dark).toBe(AppTheme.dark);
    expect([AppTheme.light.dark, AppTheme.dark.dark]).toEqual([false, true]);
  });

  it.each([
    ['light', AppTheme.light, '#15803D'],
    ['dark', AppTheme.dark, '#4ADE80'],
  ] as const)('keeps the hand-picked colours of the %s theme', (_n, theme, icon) => {
    expect(theme.app.success).toEqual({ text: '#16A34A', icon, dot: '#22C55E' });
    expect([theme.app.onPhoto, theme.app.onBrand]).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(theme.app.muted).toBe(theme.colors.onSurfaceVariant);
  });

  it.each(themes)(
    'derives the %s accents from the brand seed and keeps the blue recognisable',
    (_n, theme) => {
      const { primary, primaryContainer } = theme.colors;
      // Rounding to 8-bit RGB and back shifts the hue a little, hence a tolerance instead of
      // equality.
      expect(hueDistance(hct(primary).hue, seed.hue)).toBeLessThan(2);
      // A tonal-spot scheme would wash the container out to a grey-blue; the brand keeps its colour.
      expect(hueDistance(hct(primaryContainer).hue, seed.hue)).toBeLessThan(2);
      expect(hct(primaryContainer).chroma).toBeGreaterThan(seed.chroma * 0.9);
      expect(theme.app.brand.toLowerCase()).toBe(hexFromArgb(brandSeed));
    },
  );

  it('keeps the light primary as strong a blue as the seed', () => {
    expect(hct(AppTheme.light.colors.primary).chroma).toBeGreaterThan(seed.chroma * 0.85);
  });

  it.each(themes)('tints the %s raised surfaces with the brand hue, not the stock purple', (_n, theme) => {
    for (const level of ['level1', 'level2', 'level3', 'level4', 'level5'] as const) {
      const colour = hct(theme.colors.elevation[level]);
      // Nearly grey colours lose more hue precision in that rounding, so the tolerance is wider
      // than for the accents.
      expect(hueDistance(colour.hue, seed.hue)).toBeLessThan(10);
      expect(colour.chroma).toBeLessThan(16);
    }
  });

  it.each(themes)('gives the %s text readable contrast on every surface it sits on', (_n, theme) => {
    const c = theme.colors;
    const app = theme.app;
    // Each entry holds a label, foreground, background and least ratio. WCAG's AA level asks 4.5
    // for normal text and 3 for graphical parts such as outlines.
    const pairs: [string, string, string, number][] = [
      ['on primary', c.onPrimary, c.primary, 4.5],
      ['on primary container', c.onPrimaryContainer, c.primaryContainer, 4.5],
      ['on secondary container', c.onSecondaryContainer, c.secondaryContainer, 4.5],
      ['on error', c.onError, c.error, 4.5],
      ['app bar title', app.appBarForeground, app.appBar, 4.5],
      ['outline against the page', c.outline, c.background, 3],
    ];
    const surfaces = {
      page: c.background,
      surface: c.surface,
      card: app.card,
      field: app.fieldFill,
      'navigation bar': app.navigationBar,
      placeholder: app.surfaceContainerHighest,
    };
    for (const [name, surface] of Object.entries(surfaces)) {
      for (const [role, text] of Object.entries({
        onSurface: c.onSurface,
        onSurfaceVariant: c.onSurfaceVariant,
        primary: c.primary,
        error: c.error,
      })) {
        pairs.push([`${role} on ${name}`, text, surface, 4.5]);
      }
    }
    // Collecting the failures first makes one run report every pair that is too low, with its
    // ratio.
    const tooLow = pairs
      .filter(([, fg, bg, min]) => contrast(fg, bg) < min)
      .map(([what, fg, bg]) => `${what}: ${contrast(fg, bg).toFixed(2)}`);
    expect(tooLow).toEqual([]);
  });

  it('differs between light and dark only in its surfaces, which the dark theme darkens', () => {
    const [light, dark] = [AppTheme.light, AppTheme.dark];
    expect(dark.app.brand).toBe(light.app.brand);
    expect(hueDistance(hct(dark.colors.primary).hue, hct(light.colors.primary).hue)).toBeLessThan(2);
    // The two lists are compared by index below, so both themes must go through this one function.
    const surfaces = (t: typeof light) => [
      t.colors.background,
      t.colors.surface,
      t.app.card,
      t.app.appBar,
      t.app.fieldFill,
      t.app.navigationBar,
      t.app.divider,
      t.app.cardBorder,
    ];
    const lightSurfaces = surfaces(light);
    surfaces(dark).forEach((colour, i) => {
      // The comparison is strict: a surface with the same colour in both themes fails.
      expect(luminance(colour)).toBeLessThan(luminance(lightSurfaces[i]));
    });
    expect(luminance(dark.app.appBarForeground)).toBeGreaterThan(luminance(light.app.appBarForeground));
    expect(luminance(dark.colors.onSurface)).toBeGreaterThan(luminance(light.colors.onSurface));
  });
});

describe('legal page addresses', () => {
  // The second row shows that a development origin wins: its scheme and port are used, although
  // `websiteHost` is set too.
  it.each([
    ['a release build', 'https://vantrel.example', { devOrigin: null, websiteHost: 'vantrel.example' }],
    ['npm start', 'http://localhost:8080', { devOrigin: 'http://localhost:8080', websiteHost: 'localhost' }],
  ])('%s opens the pages under %s', (_case, base, settings) => {
    expect(legalPageUrl('privacy-policy', settings)).toBe(`${base}/privacy-policy`);
    expect(legalPageUrl('terms-of-service', settings)).toBe(`${base}/terms-of-service`);
  });

  it.each<[string, Record<string, string | undefined>, string, string]>([
    [
      'the development origin',
      { EXPO_PUBLIC_DEV_ORIGIN: 'http://127.0.0.1:18321/', EXPO_PUBLIC_WEBSITE_HOST: 'vantrel.example' },
      'http://127.0.0.1:18321/privacy-policy',
      'http://127.0.0.1:18321/terms-of-service',
    ],
    [
      'the website host, without "www."',
      { EXPO_PUBLIC_DEV_ORIGIN: undefined, EXPO_PUBLIC_WEBSITE_HOST: 'www.Vantrel.example' },
      'https://vantrel.example/privacy-policy',
      'https://vantrel.example/terms-of-service',
    ],
  ])('follow the build settings: %s', (_case, env, privacy, terms) => {
    const saved = { ...process.env };
    try {
      for (const [key, value] of Object.entries(env)) {
        // Assigning undefined to a `process.env` entry would store the text "undefined", so the
        // variable has to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
      // The addresses are constants of the module, and the copy imported above already has its
      // values. A fresh registry makes `require` evaluate the module again under the changed
      // environment.
      jest.isolateModules(() => {
        const legal = require('@/core/legal') as typeof import('@/core/legal');
        expect([legal.privacyPolicyUrl, legal.termsOfServiceUrl]).toEqual([privacy, terms]);
      });
    } finally {
      // Restored in `finally`, so a failed expectation does not leak these settings into later
      // tests.
      process.env = saved;
    }
  });
});

describe('openLegalLink', () => {
  // `satisfies` checks the shape but keeps the `jest.fn` type, so tests can read
  // `showFallback.mock`.
  const page = (mounted = true) => ({ mounted: () => mounted, showFallback: jest.fn() }) satisfies LinkPage;

  it.each([
    ['the launcher fails', true, async () => Promise.reject(new Error('no browser'))],
    ['the launcher answers no', true, async () => false],
    ['the browser opens', false, async () => true],
  ])('when %s, offers the address to copy: %s', async (_case, fallback, openURL) => {
    const p = page();
    await openLegalLink(p, privacyPolicyUrl, { openURL });
    // Comparing the whole call list also proves that the fallback is shown once at most.
    expect(p.showFallback.mock.calls).toEqual(fallback ? [[privacyPolicyUrl]] : []);
  });

  it('offers an address that does not parse without trying to open it', async () => {
    const p = page();
    // This launcher would succeed, so the fallback can only come from the check of the address.
    const openURL = jest.fn(async () => true);
    await openLegalLink(p, 'not an address', { openURL });
    expect(openURL).not.toHaveBeenCalled();
    expect(p.showFallback).toHaveBeenCalledWith('not an address');
  });

  it('shows nothing on a page that was closed before the launcher answered', async () => {
    const p = page(false);
    await openLegalLink(p, termsOfServiceUrl, { openURL: async () => false });
    expect(p.showFallback).not.toHaveBeenCalled();
  });
});

describe('LegalLinks', () => {
  it('falls back to a dialog whose "Copy link" copies exactly the page address and closes it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await render(
      <PaperProvider theme={AppTheme.light}>
        <LegalLinks />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Terms of service' }));
    expect(Linking.openURL).toHaveBeenCalledWith(termsOfServiceUrl);
    // The dialog appears only after the rejected launch has been handled, so the query has to
    // wait.
    expect(await screen.findByText('Open in your browser')).toBeTruthy();
    expect(screen.getByText(termsOfServiceUrl)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(termsOfServiceUrl);
    // The dialog animates out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText('Open in your browser')).toBeNull());
  });
});
