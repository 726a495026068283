import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LegalLinks, openLegalLink, privacyPolicyUrl, termsOfServiceUrl, type LinkPage } from '@/core/legal';
import { AppTheme } from '@/core/theme';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

describe('AppTheme', () => {
  it('keeps the brand blue recognisable and builds each theme once', () => {
    expect(AppTheme.light.colors.primary).toBe('#004ac6');
    expect(AppTheme.light.colors.primaryContainer).toBe('#2563eb');
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.dark.dark).toBe(true);
  });

  it.each([
    ['light', AppTheme.light, '#F6F8FC', '#F0F5FF', '#FFFFFF'],
    ['dark', AppTheme.dark, '#050B16', '#0C1627', '#07101F'],
  ])('gives the %s theme its fixed surfaces', (_name, theme, page, card, bar) => {
    expect(theme.colors.background).toBe(page);
    expect(theme.app.card).toBe(card);
    expect(theme.app.navigationBar).toBe(bar);
  });

  it('replaces the stock purple elevation tint with the scheme’s own surfaces', () => {
    const stock = ['rgb(247, 243, 249)', 'rgb(243, 237, 246)', 'rgb(238, 232, 244)'];
    for (const level of ['level1', 'level2', 'level3'] as const) {
      expect(stock).not.toContain(AppTheme.light.colors.elevation[level]);
    }
  });
});

describe('openLegalLink', () => {
  const page = (mounted = true) => ({ mounted: () => mounted, showFallback: jest.fn() }) satisfies LinkPage;

  it.each([
    ['the launcher fails', async () => Promise.reject(new Error('no browser')), true],
    ['the launcher answers no', async () => false, true],
    ['the browser opens', async () => true, false],
  ])('when %s, offers the address to copy: %p', async (_case, openURL, fallback) => {
    const p = page();
    await openLegalLink(p, privacyPolicyUrl, { openURL });
    expect(p.showFallback.mock.calls).toEqual(fallback ? [[privacyPolicyUrl]] : []);
  });

  it('offers an address that does not parse without trying to open it', async () => {
    const p = page();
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
    expect(await screen.findByText('Open in your browser')).toBeTruthy();
    expect(screen.getByText(termsOfServiceUrl)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(termsOfServiceUrl);
    // The dialog animates out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText('Open in your browser')).toBeNull());
  });
});
