/*
 * Tests the web payment page at two levels. The first group calls the pop-up rules directly:
 * judging the frame's first load, choosing the address to open, and moving between frame, offer
 * and pop-up. The second renders the screen against a replaced window, whose message listeners,
 * pop-up and origin the tests control, and drives it by loading the frame, pressing buttons,
 * posting messages and advancing fake time. What counts in the end is which value reaches onClose,
 * and how often.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { InAppPaymentScreen } from '../InAppPaymentScreen.web';
import { returnMessageType } from '../paymentPage';
import { frameRefused, nextPaymentWindow, popupAddress, type PaymentWindow } from '../paymentPopup';
import { renderWithTheme } from '@test/render';

// The default settings: gateway, backend and website all on localhost, no development origin.
const checkoutUrl = 'https://checkout.localhost/pay/abc';
const returnUrl = (ref: string) => `https://localhost/api/payments/callback?status=successful&tx_ref=${ref}`;

describe('the web payment page: a checkout that refuses the frame', () => {
  const ours = 'https://checkout.localhost';
  // The app's own origin matters only when the address is null: the first two rows differ in
  // nothing else and give opposite answers. A readable frame is judged by its address and content
  // alone.
  it.each([
    ['an unreadable frame of a checkout on our origin', true, { address: null, empty: true }, ours],
    [
      'an unreadable frame of a checkout on another origin',
      false,
      { address: null, empty: true },
      'https://app.example',
    ],
    ['a blank document', true, { address: 'about:blank', empty: true }, ours],
    ['a readable document with nothing in it', true, { address: checkoutUrl, empty: true }, ours],
    ['the checkout itself', false, { address: checkoutUrl, empty: false }, ours],
  ])('first load: %s → refused %p', (_case, refused, load, ownOrigin) => {
    expect(frameRefused(load, checkoutUrl, ownOrigin)).toBe(refused);
  });

  it('opens only a hosted checkout in the pop-up', () => {
    expect(popupAddress(checkoutUrl)).toBe(checkoutUrl);
    for (const url of ['https://evil.example/pay', 'http://checkout.localhost/pay', 'javascript:alert(1)'])
      expect(popupAddress(url)).toBeNull();
  });

  it('moves from the frame to the offer, the pop-up and back, ignoring events out of place', () => {
    // Each pair holds the state expected after the event, then the event. State carries over from
    // pair to pair, so order matters: the second frameTimedOut arrives while the pop-up is open
    // and must leave it there, just as frameRefused must not reset an offer.
    const steps: [PaymentWindow['kind'] | string, Parameters<typeof nextPaymentWindow>[1]][] = [
      ['frame', 'popupClosed'],
      ['offer:none', 'frameTimedOut'],
      ['offer:none', 'frameRefused'],
      ['offer:blocked', 'popupBlocked'],
      ['popup', 'popupOpened'],
      ['popup', 'frameTimedOut'],
      ['offer:closed', 'popupClosed'],
      ['popup', 'popupOpened'],
    ];
    let state: PaymentWindow = { kind: 'frame' };
    const seen = steps.map(([, event]) => {
      state = nextPaymentWindow(state, event);
      return state.kind === 'offer' ? `offer:${state.notice}` : state.kind;
    });
    expect(seen).toEqual(steps.map(([expected]) => expected));
  });
});

describe('the web payment page on screen', () => {
  type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;
  const own = 'https://checkout.localhost';
  const win = window as unknown as Record<string, unknown>;
  const saved = Object.fromEntries(
    ['addEventListener', 'removeEventListener', 'open', 'location'].map((k) => [k, win[k]]),
  );
  let listeners: Listener[];
  let popup: { closed: boolean; focus: jest.Mock; location: { href: string } };

  beforeEach(() => {
    jest.useFakeTimers();
    listeners = [];
    popup = { closed: false, focus: jest.fn(), location: { href: checkoutUrl } };
    win.addEventListener = (type: string, listener: Listener) =>
      type === 'message' && listeners.push(listener);
    // Filtering builds a new array, so a listener that removes itself while a message is being
    // delivered does not disturb the loop in post.
    win.removeEventListener = (_type: string, listener: Listener) => {
      listeners = listeners.filter((l) => l !== listener);
    };
    // Hands out the same object the tests later mark as closed and post from, because the page
    // tells its own pop-up's messages by their source.
    win.open = jest.fn(() => popup);
    win.location = { origin: own };
  });
  afterEach(() => jest.useRealTimers());
  // After the last page is gone: each test's page is removed only after its own hooks have run.
  afterAll(() => {
    Object.assign(win, saved);
  });

  const frame = () => screen.container.queryAll((node) => node.type === 'iframe');
  const post = (source: unknown, data: unknown, origin = own) =>
    act(async () => listeners.forEach((listener) => listener({ origin, source, data })));
  const message = (ref: string) => ({ type: returnMessageType, url: returnUrl(ref) });

  async function refusedPage() {
    const onClose = jest.fn();
    await renderWithTheme(<InAppPaymentScreen checkoutUrl={checkoutUrl} txRef="R7" onClose={onClose} />);
    // A checkout on our own origin is judged by its frame, with no way out shown beside it.
    expect(screen.queryByText('Payment page not showing?')).toBeNull();
    // Under the test renderer the frame cannot be read: a same-origin checkout was refused.
    await act(async () => frame()[0].props.onLoad());
    return onClose;
  }

  it('offers the pop-up for a refused frame, then takes the return only from it, for this reference, once', async () => {
    const onClose = await refusedPage();
    expect(frame()).toHaveLength(0);
    expect(screen.getByText('Continue in a secure window')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Open secure payment' }));
    expect(win.open).toHaveBeenCalledWith(checkoutUrl, 'vantrel-payment', expect.any(String));
    expect(screen.getByText('Payment continues in the other window')).toBeTruthy();

    // Each of these three messages breaks one condition and keeps the other two: wrong origin,
    // wrong source, then wrong reference.
    await post(popup, message('R7'), 'https://evil.example');
    await post({}, message('R7'));
    await post(popup, message('R8'));
    expect(onClose).not.toHaveBeenCalled();
    await post(popup, message('R7'));
    // The mocked onClose leaves the page mounted, so a repeated return and "Done" can still
    // arrive. Without the single-close rule the calls would be true, true, false.
    await post(popup, message('R7'));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('a pop-up closed without a return, or a blocked one, leaves the page open for another try or "Done"', async () => {
    const onClose = await refusedPage();
    // A browser that blocks a pop-up returns null from window.open. Only the first press gets it;
    // the second receives the usual pop-up.
    (win.open as jest.Mock).mockReturnValueOnce(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Open secure payment' }));
    expect(screen.getByText(/blocked the payment window/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Open secure payment' }));
    popup.closed = true;
    // One polling interval: a closed window sends no event, so the page learns of it only at its
    // next look.
    await act(async () => jest.advanceTimersByTime(500));
    expect(
      screen.getByText('The payment window was closed. Open it again to pay, or press “Done”.'),
    ).toBeTruthy();
    await post({}, message('R7'));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onClose.mock.calls).toEqual([[false]]);
  });

  it('a return posted just before the window closed itself still counts, even when the closing is seen first', async () => {
    const onClose = await refusedPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Open secure payment' }));
    popup.closed = true;
    await act(async () => jest.advanceTimersByTime(500));
    // The offer is already back on screen here, so the page must still recognise the closed pop-up
    // as a source; forgetting it on closing would lose a finished payment.
    await post(popup, message('R7'));
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('keeps the frame while its first page loads, and offers the pop-up when none loads in time', async () => {
    await renderWithTheme(<InAppPaymentScreen checkoutUrl={checkoutUrl} txRef="R7" onClose={jest.fn()} />);
    // No load is ever reported in this test. The limit is 8000 ms, so the frame is still there at
    // 7900 and gone at 8100.
    await act(async () => jest.advanceTimersByTime(7900));
    expect(frame()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(200));
    expect(frame()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Open secure payment' })).toBeTruthy();
  });

  it('under a checkout of another origin, whose frame cannot be judged, keeps the way to the pop-up in sight', async () => {
    // Must be set before rendering, and beforeEach puts the own origin back for other tests. With
    // the origins differing, an unreadable frame no longer proves a refusal, so the load below
    // leaves it in place.
    win.location = { origin: 'https://app.example' };
    await renderWithTheme(<InAppPaymentScreen checkoutUrl={checkoutUrl} txRef="R7" onClose={jest.fn()} />);
    await act(async () => frame()[0].props.onLoad());
    expect(frame()).toHaveLength(1);
    expect(screen.getByText('Payment page not showing?')).toBeTruthy();
    // Goes straight from the frame to the pop-up, without passing through the offer.
    await fireEvent.press(screen.getByRole('button', { name: 'Open secure payment' }));
    expect(win.open).toHaveBeenCalledWith(checkoutUrl, 'vantrel-payment', expect.any(String));
    expect(screen.getByText('Payment continues in the other window')).toBeTruthy();
  });
});
