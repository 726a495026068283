/*
 * Checks the full-screen photo viewer and the gallery that opens it. The viewer gets a fixed list
 * and is turned by scroll events sent to its pager, with the counter and caption read after each
 * turn. The gallery loads through a scripted API, drops entries without a usable image and passes
 * the remaining list and the tapped position to onViewer. The last gallery tests cover a failed or
 * empty load and a refresh that fails after photos were shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { fakeApi } from '@test/fakeApi';
import { deferred, renderWithTheme, testQueryClient } from '@test/render';

import { queryKeys } from '@/core/queries';
import { Installation } from '@/models/models';
import { InstallationGalleryScreen } from '@/screens/home/InstallationGalleryScreen';
import { InstallationViewerScreen } from '@/screens/home/InstallationViewerScreen';
import { loadBeforeTests } from '@test/onDemand';

loadBeforeTests(() => import('../ZoomView'));

/**
 * The default image makes an entry count as a photo. The fields are spread after it, so a test can
 * blank the image again.
 */
const item = (fields: object) => Installation.fromJson({ image: '/uploads/x.jpg', ...fields } as never);

/**
 * The order matters, because the tests address entries by index: 2 has only a place, 4 an empty
 * title with a place, and 5 neither.
 */
const seven = [
  item({ title: 'Rooftop array', location: 'Lekki' }),
  item({ title: 'Inverter wall' }),
  item({ location: 'Ikeja' }),
  item({ title: 'Estate gate CCTV', location: 'Abuja' }),
  item({ title: '', location: 'Ibadan' }),
  item({}),
  item({ title: 'Battery bank', location: 'Enugu' }),
];

describe('InstallationViewerScreen', () => {
  it('opens on the given photo and follows the page in view with its title and caption', async () => {
    await renderWithTheme(<InstallationViewerScreen items={seven} initialIndex={3} onClose={jest.fn()} />);
    // The index counts from zero and the counter from one, so index 3 reads as 4.
    expect(screen.getByText('4 / 7')).toBeTruthy();
    expect(screen.getByText('Estate gate CCTV • Abuja')).toBeTruthy();

    const pager = screen.getByTestId('viewer-pager');
    const { width } = Dimensions.get('window');
    // Sends the event that ends a swipe, with the offset a whole number of window widths. Page 2
    // gives 2 × width, which the viewer reads as the third photo.
    const turnTo = (page: number) =>
      fireEvent(pager, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: page * width, y: 0 }, layoutMeasurement: { width, height: 700 } },
      });

    await turnTo(2);
    expect(screen.getByText('3 / 7')).toBeTruthy();
    // A missing title is replaced by a general one when there is a place to show with it.
    expect(screen.getByText('VANTREL Installation • Ikeja')).toBeTruthy();

    // An empty title shows no caption even with a place; neither title nor place shows none.
    for (const page of [4, 5]) {
      await turnTo(page);
      expect(screen.getByText(`${page + 1} / 7`)).toBeTruthy();
      // Matches the separator as well as the replacement title, so a caption made of either part
      // would be found.
      expect(screen.queryByText(/•|VANTREL Installation/)).toBeNull();
    }
    await turnTo(1);
    expect(screen.getByText('Inverter wall')).toBeTruthy();
    // No wrap-around past either end.
    await turnTo(9);
    // Offset page 9 lies beyond the last index, 6, so the viewer holds at 6 and the counter reads
    // 7.
    expect(screen.getByText('7 / 7')).toBeTruthy();
  });

  it('goes back with its own top bar', async () => {
    const onClose = jest.fn();
    await renderWithTheme(<InstallationViewerScreen items={seven} initialIndex={0} onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('InstallationGalleryScreen', () => {
  it('shows a spinner, then the photos with captions, and opens the viewer on the whole list', async () => {
    // Keeps the load pending until the test resolves it, so that the spinner can be seen first.
    const load = deferred<Installation[]>();
    const api = fakeApi({ installations: () => load.promise });
    const onViewer = jest.fn();
    await renderWithTheme(<InstallationGalleryScreen api={api} onViewer={onViewer} />);
    expect(screen.getByLabelText('Loading installations')).toBeTruthy();

    load.resolve([
      item({ title: 'Rooftop array', location: 'Lekki' }),
      item({ image: ' ' }),
      item({ location: 'Ikeja' }),
      item({ title: 'Roof and\nyard', location: 'Enugu' }),
    ]);
    // The finder polls until the resolved list has been drawn, so the checks after it can look
    // directly.
    expect(await screen.findByText('Rooftop array')).toBeTruthy();
    // The third entry has no title and gets this one. The match is on the whole text, so longer
    // titles containing the word do not interfere.
    expect(screen.getByText('Installation')).toBeTruthy();
    // A title with a line break of its own keeps its place line.
    expect(screen.getByText('Roof and\nyard')).toBeTruthy();
    expect(screen.getByText('Enugu')).toBeTruthy();

    await fireEvent.press(screen.getByText('Installation'));
    // The entry with the blank image is gone from the list, so three of the four remain and the
    // tapped photo moves from index 2 to 1.
    const [items, index] = onViewer.mock.calls[0];
    expect(items).toHaveLength(3);
    expect(index).toBe(1);
  });

  // A failed load and a list without usable images, blank or null, end in the same message.
  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['has no photos', async () => [item({ image: '  ' }), item({ image: null })]],
  ])('says so when the load %s', async (_case, installations) => {
    const api = fakeApi({ installations });
    await renderWithTheme(<InstallationGalleryScreen api={api} onViewer={jest.fn()} />);
    expect(await screen.findByText('No published installations yet.')).toBeTruthy();
  });

  it('keeps the photos shown when a later refresh fails', async () => {
    const api = fakeApi({ installations: async () => [item({ title: 'Rooftop array' })] });
    const client = testQueryClient();
    await renderWithTheme(<InstallationGalleryScreen api={api} onViewer={jest.fn()} />, {
      queryClient: client,
    });
    expect(await screen.findByText('Rooftop array')).toBeTruthy();

    api.installations.mockRejectedValue(new Error('down'));
    // Refetches just the installations and resolves although the read fails, so the test can go on
    // to check the screen.
    await act(() => client.refetchQueries({ queryKey: queryKeys.installations() }));
    // Proves that the failing second read took place; without it the photo below could simply be
    // the first result, untouched.
    expect(api.installations).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Rooftop array')).toBeTruthy();
    expect(screen.queryByText('No published installations yet.')).toBeNull();
  });
});
