import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { OfflineBanner, offlineText } from '@/components/OfflineBanner';
import { renderWithTheme } from '@test/render';

describe('the offline note', () => {
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it('is a status that shows while the network is away and goes when it is back', async () => {
    await renderWithTheme(<OfflineBanner />);
    expect(screen.queryByText(offlineText)).toBeNull();
    await act(async () => onlineManager.setOnline(false));
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.getByText(offlineText)).toBeTruthy();
    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryByText(offlineText)).toBeNull();
  });
});
