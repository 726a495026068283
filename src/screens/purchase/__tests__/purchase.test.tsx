/*
 * Tests the purchase from the checkout form to the payment page. Most cases render
 * `CheckoutScreen` with a fake API and a mocked `onPay`, which stands for the payment page and
 * resolves to its outcome; the screen's texts, the API calls and the order of navigation calls are
 * then checked. Deferred promises hold an answer back where the state in between matters. One case
 * drives `usePurchase` directly, to get past the disabled buttons. The second group checks the
 * navigation and message rules as plain functions and the native payment page through the props of
 * its web view.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CheckoutScreen } from '../CheckoutScreen';
import { InAppPaymentScreen } from '../InAppPaymentScreen';
import { usePurchase } from '../usePurchase';
import { decideNavigation, isReturnMessage, returnMessageType } from '../paymentPage';
import { fakeApi } from '@test/fakeApi';
import { deferred, renderWithTheme, testQueryClient } from '@test/render';
import { OverlayHost } from '@/components/overlays/OverlayHost';
import type { AuthController } from '@/core/authController';
import { RequestError } from '@/lib/errors';
import { queryKeys } from '@/core/queries';
import { AppTheme } from '@/core/theme';
import type { JsonObject, JsonValue } from '@/lib/json';
import { Product, User } from '@/models/models';

// Replaces the native clipboard, which is not there under Jest. It resolves to true, so a copy
// counts as done, and the mock records what was copied.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The default settings: gateway, backend and website all on localhost, no development origin.
const checkoutUrl = 'https://checkout.localhost/pay/abc';
/**
 * A return address that differs only in its reference, so a test can tell the awaited return from
 * that of another purchase.
 */
const returnUrl = (ref: string) => `https://localhost/api/payments/callback?status=successful&tx_ref=${ref}`;

/**
 * Has a price for both options, so both package chips are drawn. The amounts differ, which shows
 * that the displayed price follows the choice.
 */
const kit = Product.fromJson({
  id: 'p1',
  slug: 'kit',
  name: 'Home kit',
  amount: 1500000,
  withoutPanelsAmount: 900000,
});
/**
 * Only `user` is filled in; the cast lets this partial object pass as the controller.
 */
const signedIn = {
  user: User.fromJson({ id: '1', email: 'ada@example.com', name: 'Ada Obi', phone: '08031234567' }),
} as unknown as AuthController;
/**
 * The same contact details as the signed-in user's, for the test that calls `pay` without a form.
 */
const details = { name: 'Ada Obi', email: 'ada@example.com', phone: '08031234567' };
const signedOut = { user: null } as unknown as AuthController;

/**
 * Builds the props for one test, with any backend answer or payment page outcome replaced by the
 * caller. By default the start answers with an empty object, verification succeeds and the payment
 * page reports a payment. `calls` is one shared log for both navigation callbacks, so tests can
 * check their order and not just that they happened. `onBack` is left out of that log.
 */
function setup({
  initialize = async (): Promise<JsonObject> => ({}),
  verify = async (): Promise<JsonObject> => ({ status: 'successful' }),
  pay = async (): Promise<boolean | undefined> => true,
  auth = signedIn,
  product = kit,
} = {}) {
  const api = fakeApi({ initializePurchase: jest.fn(initialize), verifyPurchase: jest.fn(verify) });
  const calls: string[] = [];
  const props = {
    api,
    auth,
    product,
    onProjects: jest.fn(() => calls.push('projects')),
    onPay: jest.fn(pay),
    onBackToShell: jest.fn(() => calls.push('shell')),
    onBack: jest.fn(),
  };
  return { api, props, calls };
}

/** The fill drawn behind a button (on the surface around its pressable part). */
function fillOf(name: string): unknown {
  // The element with the button role may carry no colour itself, so the search climbs through its
  // parents. Missing and transparent backgrounds are passed over, and the first real fill is
  // returned.
  let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button', { name });
  while (node !== null) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (fill !== undefined && fill !== 'transparent') return fill;
    node = node.parent;
  }
  // Reached when no element up to the root has a fill.
  return undefined;
}

/**
 * Finding the button by role throws when none or several match, so a press also proves that there
 * is exactly one. Callers await the result so that updates settle before they go on.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('CheckoutScreen', () => {
  // Also checks that the name field starts with the signed-in user's name.
  it('offers the options and shows their amounts', async () => {
    const { props } = setup();
    await renderWithTheme(<CheckoutScreen {...props} />);
    expect(screen.getByText('₦1,500,000')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Without panels' }));
    expect(screen.getByText('₦900,000')).toBeTruthy();
    expect(screen.getByDisplayValue('Ada Obi')).toBeTruthy();
  });

  // In the first row the product has no amounts, so the price is null and reads "Unavailable". In
  // the second, a price of 0 for the other option hides its chip just as a missing one does.
  it.each([
    [{ id: 'p', name: 'K' }, 'Unavailable'],
    [{ id: 'p', name: 'K', amount: 10, withoutPanelsAmount: 0 }, '₦10'],
  ])('offers only "With panels" for %j, showing %s', async (json, amount) => {
    const { props } = setup({ product: Product.fromJson(json) });
    await renderWithTheme(<CheckoutScreen {...props} />);
    expect(screen.queryByRole('radio', { name: 'Without panels' })).toBeNull();
    expect(screen.getByText(amount)).toBeTruthy();
  });

  // The rows sit on both sides of the limits, measured after trimming. A name of one character
  // fails and " Ad ", two once trimmed, passes. " 080312345 " has nine digits and fails, while ten
  // pass. The second row fails for want of an @ in the address.
  it.each([
    ['A', 'a@b.c', '0803123456', false],
    ['Ada', 'ab.c', '0803123456', false],
    ['Ada', 'a@b.c', ' 080312345 ', false],
    [' Ad ', ' a@b.c ', ' 0803123456 ', true],
  ])('validates name %j, e-mail %j, phone %j', async (name, email, phone, valid) => {
    // Signed out, the form starts empty, so what is sent can only come from the text entered here.
    const { api, props } = setup({ auth: signedOut });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await fireEvent.changeText(screen.getByLabelText('Full name'), name);
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
    await press('Continue to payment');
    if (valid) {
      // The text arrives trimmed, together with the two choices that were never touched: with
      // panels, by card.
      expect(api.initializePurchase).toHaveBeenCalledWith({
        productId: 'p1',
        packageOption: 'with-panels',
        customerName: 'Ad',
        customerEmail: 'a@b.c',
        customerPhone: '0803123456',
        paymentMethod: 'card',
      });
    } else {
      expect(screen.getByText('Name, email and phone number are required.')).toBeTruthy();
      expect(api.initializePurchase).not.toHaveBeenCalled();
    }
  });

  // Two deferred promises stop the purchase at two points: while the backend prepares it and while
  // the payment page is open.
  it('pays by card: the busy overlay, the payment page above it, verification, then the Projects tab', async () => {
    const answer = deferred<JsonObject>();
    const page = deferred<boolean | undefined>();
    const { api, props, calls } = setup({ initialize: () => answer.promise, pay: () => page.promise });
    // A query that gives null instead of throwing, so that the overlay's absence can be checked.
    const overlay = () => screen.queryByRole('progressbar', { name: 'Preparing secure payment…' });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    expect(await screen.findByRole('progressbar', { name: 'Preparing secure payment…' })).toBeTruthy();
    // Hidden elements are included because content beneath the open overlay may count as hidden
    // from accessibility.
    expect(screen.getByText('Please wait…', { includeHiddenElements: true })).toBeTruthy();
    // The answer carries both a reference and an accepted address, which is what moves the
    // purchase on to `onPay`.
    await act(async () => answer.resolve({ txRef: 'R1', authorizationUrl: checkoutUrl }));
    expect(props.onPay).toHaveBeenCalledWith(checkoutUrl, 'R1');
    // The overlay is a window of its own; it must not lie over the payment page.
    await waitFor(() => expect(overlay()).toBeNull());
    // True from the payment page is not taken as proof of payment: the reference is verified with
    // the backend before the screen navigates.
    await act(async () => page.resolve(true));
    expect(api.verifyPurchase).toHaveBeenCalledWith('R1');
    // Projects is selected first, then the pages above the shell are closed.
    expect(calls).toEqual(['projects', 'shell']);
    expect(overlay()).toBeNull();
  });

  // The checkout closes as it leads to Projects: the outcome goes along in the snack bar.
  it.each<[string, Partial<Parameters<typeof setup>[0]>, string]>([
    ['a card paid', {}, 'Payment confirmed. Your project dashboard has been updated.'],
    ['a payment page closed with "Done"', { pay: async () => false }, 'Payment was cancelled or declined.'],
    [
      'a payment not completed',
      { verify: async () => ({ status: 'pending' }) },
      'Payment was not completed: pending',
    ],
  ])('%s: Projects shows “%s” with a way to close it', async (_case, options, outcome) => {
    // The row's options are spread last, so they replace the defaults while the start answer stays
    // the same.
    const { props, calls } = setup({
      initialize: async () => ({ txRef: 'R1', authorizationUrl: checkoutUrl }),
      ...options,
    });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    expect(calls).toEqual(['projects', 'shell']);
    // The checkout's own message, and the same words in the snack bar.
    expect(screen.getAllByText(outcome)).toHaveLength(2);
    // Closes the snack bar; the one match left is the checkout's message.
    await press('Close');
    await waitFor(() => expect(screen.getAllByText(outcome)).toHaveLength(1));
  });

  it('the outcome stays about six seconds', async () => {
    // Fake timers must be in place before the snack bar starts its countdown.
    jest.useFakeTimers();
    try {
      const { props } = setup({ initialize: async () => ({ txRef: 'R1', authorizationUrl: checkoutUrl }) });
      await renderWithTheme(<CheckoutScreen {...props} />);
      await press('Continue to payment');
      const outcome = 'Payment confirmed. Your project dashboard has been updated.';
      // At 5.5 seconds both texts are present; the further 1.5 seconds below bring the total to 7,
      // by which time the snack bar is gone.
      await act(async () => jest.advanceTimersByTime(5500));
      expect(screen.getAllByText(outcome)).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.getAllByText(outcome)).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, so later tests do not wait on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  // False means that the page was closed without a payment: a message is shown and the screen
  // leads to Projects. Undefined gives neither a message nor navigation. Neither outcome asks the
  // backend to verify.
  it.each([
    [false, 'Payment was cancelled or declined.', ['projects', 'shell']],
    [undefined, null, []],
  ])('after the payment page closes with %p shows %j', async (result, text, navigation) => {
    const { api, props, calls } = setup({
      initialize: async () => ({ txRef: 'R2', authorizationUrl: checkoutUrl }),
      pay: async () => result,
    });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    expect(api.verifyPurchase).not.toHaveBeenCalled();
    if (text) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(calls).toEqual(navigation);
    // The reference from the start is kept, so the payment can still be verified by hand.
    expect(screen.getByRole('button', { name: 'Verify payment' })).toBeTruthy();
    expect(screen.getByText('Continue to payment')).toBeTruthy();
  });

  // Each of the first four rows spoils one part of the address: the scheme, the port, user info
  // before the host, or the host itself. The last has a good address but an empty reference, which
  // is refused too.
  it.each([
    ['http://checkout.localhost/pay', 'R3'],
    ['https://checkout.localhost:8443/pay', 'R3'],
    ['https://me@checkout.localhost/pay', 'R3'],
    ['https://pay.example.com/pay', 'R3'],
    [checkoutUrl, ''],
  ])('refuses the checkout address %j (reference %j)', async (authorizationUrl, txRef) => {
    const { props } = setup({ initialize: async () => ({ txRef, authorizationUrl }) });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    expect(props.onPay).not.toHaveBeenCalled();
    expect(screen.getByText('Unable to open a secure checkout. Please try again.')).toBeTruthy();
    // A refused address does not discard the reference: with R3 the customer can still verify,
    // while an empty reference draws no button.
    expect(screen.queryAllByRole('button', { name: 'Verify payment' })).toHaveLength(txRef ? 1 : 0);
  });

  // The second row shows the fallbacks. A missing bank name becomes "Bank", a numeric account
  // number is turned into text, and a missing account name leaves an empty line in the message.
  // Without an amount there is no amount row.
  it.each<[JsonObject, string, [string, string][]]>([
    [
      {
        txRef: 'R4',
        accountNumber: '0123456789',
        bankName: 'Test Bank',
        accountName: 'VANTREL',
        amount: 4850000,
      },
      'Bank transfer created\nTest Bank\n0123456789\nVANTREL\nReference: R4',
      [
        ['Bank', 'Test Bank'],
        ['Account number', '0123456789'],
        ['Account name', 'VANTREL'],
        ['Reference', 'R4'],
        ['Amount', '₦4,850,000'],
      ],
    ],
    [
      { txRef: 'R4', accountNumber: 123 },
      'Bank transfer created\nBank\n123\n\nReference: R4',
      [
        ['Bank', 'Bank'],
        ['Account number', '123'],
        ['Account name', ''],
        ['Reference', 'R4'],
      ],
    ],
  ])('a bank transfer %j: the message read out, the details as labelled rows', async (answer, text, rows) => {
    const { props } = setup({ initialize: async () => answer });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    // The label is the whole message with its line breaks, so a screen reader gets one text in
    // place of separate rows.
    expect(screen.getByRole('status').props.accessibilityLabel).toBe(text);
    const shown = screen.getByTestId('transfer-details');
    // The pattern needs at least one character, so an empty value is not among the matches.
    const labels = within(shown)
      .getAllByText(/./)
      .map((node) => node.props.children);
    // Flattened, the rows give label, value, label, value in display order. The blank account name
    // is filtered out to fit the pattern above, and the two copy buttons follow the rows.
    expect(labels).toEqual([...rows.flat().filter((t) => t !== ''), 'Copy account number', 'Copy reference']);
    // Once the transfer is made, checking for its money is the step on offer.
    expect(fillOf('Verify payment')).toBe(AppTheme.light.colors.primary);
    // Continue gives up the primary fill at the same moment, so only one of the two buttons stands
    // out.
    expect(fillOf('Continue to payment')).not.toBe(AppTheme.light.colors.primary);
  });

  // The copied text is the bare value, without its label, so that it can be pasted straight into a
  // banking form.
  it.each([
    ['Copy account number', '0123456789', 'Account number copied.'],
    ['Copy reference', 'VNT-1', 'Reference copied.'],
  ])('“%s” copies %j alone and says so', async (button, value, said) => {
    const { props } = setup({ initialize: async () => ({ txRef: 'VNT-1', accountNumber: '0123456789' }) });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    await press(button);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(value);
    expect(await screen.findByText(said)).toBeTruthy();
  });

  // These answers have neither an account number nor a usable checkout address, so the screen just
  // reports the reference. A numeric 42 is read as text, an empty address counts as none, and a
  // missing reference leaves the end of the message blank.
  it.each([
    [{ txRef: 'R4' }, 'Payment initialized. Reference: R4'],
    [{}, 'Payment initialized. Reference: '],
    [{ txRef: 42, authorizationUrl: '' }, 'Payment initialized. Reference: 42'],
  ])('for the answer %j shows %j', async (answer, text) => {
    const { props } = setup({ initialize: async () => answer as JsonObject });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Both rows fail with the same error class and differ only in their text. The sign-in button
  // receives nothing about the failure but that message, so rewording it would affect when the
  // button appears.
  it.each([
    ['the backend no longer takes the session', 'Please sign in to continue.', 1],
    ['any other refusal', 'This package is not available.', 0],
  ])('offers "Sign in" beside a failed start when %s', async (_case, refusal, buttons) => {
    const onSignIn = jest.fn();
    const { props } = setup({ initialize: async () => Promise.reject(new RequestError(refusal)) });
    await renderWithTheme(<CheckoutScreen {...props} onSignIn={onSignIn} />);
    await press('Continue to payment');
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Sign in' })).toHaveLength(buttons);
    if (buttons > 0) await press('Sign in');
    // One press gives one call; in the other row there is no button and the handler stays
    // untouched.
    expect(onSignIn).toHaveBeenCalledTimes(buttons);
  });

  // A failed start yields no reference, so there is nothing to verify and the customer can only
  // try again.
  it('shows a failed initialisation and stays usable', async () => {
    const { props } = setup({
      initialize: async () => Promise.reject(new RequestError('This package is not available.')),
    });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    expect(screen.getByText('This package is not available.')).toBeTruthy();
    expect(screen.getByText('Continue to payment')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify payment' })).toBeNull();
  });

  // The status is compared with case: "paid" confirms the purchase, "PAID" does not and is quoted
  // as it came. A missing status is reported as pending. All three answers lead to Projects,
  // whereas a failed request keeps the customer on the checkout, where verifying can be repeated.
  it.each([
    [{}, 'Payment was not completed: pending', true],
    [{ status: 'PAID' }, 'Payment was not completed: PAID', true],
    [{ status: 'paid' }, 'Payment confirmed. Your project dashboard has been updated.', true],
    ['error', 'The server could not be reached.', false],
  ])('verifies later: %j gives %j', async (answer, text, leaves) => {
    const { props, calls } = setup({
      // A reference without an address opens no payment page, so verification waits for the
      // button.
      initialize: async () => ({ txRef: 'R5' }),
      verify: async () =>
        answer === 'error' ? Promise.reject(new RequestError(text)) : (answer as JsonObject),
    });
    await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    await press('Verify payment');
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(calls).toEqual(leaves ? ['projects', 'shell'] : []);
  });

  // The projects read is held back to show that navigation waits for it.
  it('fetches the customer’s projects and requests before leading to Projects, so the new project is listed', async () => {
    const projects = deferred<JsonValue[]>();
    const { api, props, calls } = setup({
      initialize: async () => ({ txRef: 'R1', authorizationUrl: checkoutUrl }),
    });
    api.projects.mockImplementation(() => projects.promise);
    api.requests.mockResolvedValue([]);
    // The test keeps its own client so that it can fill the cache beforehand and read it
    // afterwards.
    const client = testQueryClient();
    // Projects was opened before: its reads are cached, and out of view under the checkout.
    client.setQueryData(queryKeys.projects('1'), []);
    client.setQueryData(queryKeys.requests('1'), []);
    await renderWithTheme(<CheckoutScreen {...props} />, { queryClient: client });
    await press('Continue to payment');
    expect(api.verifyPurchase).toHaveBeenCalledWith('R1');
    expect(api.projects).toHaveBeenCalledTimes(1);
    // Verification has succeeded by now, but the projects read is still open, so nothing has
    // navigated yet.
    expect(calls).toEqual([]);

    await act(async () => projects.resolve([{ title: 'Home kit' }]));
    expect(calls).toEqual(['projects', 'shell']);
    // The new list is already in the cache when Projects comes into view, in place of the empty
    // one set above.
    expect(client.getQueryData(queryKeys.projects('1'))).toEqual([{ title: 'Home kit' }]);
    expect(api.requests).toHaveBeenCalledTimes(1);
  });

  // Both rows get the same answer, so the chosen method alone makes the difference.
  it.each([
    ['banktransfer', true],
    ['card', false],
  ])('a purchase started by %s marks the customer’s open transfers stale: %p', async (method, stale) => {
    const { props } = setup({ initialize: async () => ({ txRef: 'R4', accountNumber: '0123456789' }) });
    const client = testQueryClient();
    // The entry must exist beforehand: without it there would be no query state to read below.
    client.setQueryData(queryKeys.pendingTransfers('1'), []);
    await renderWithTheme(<CheckoutScreen {...props} />, { queryClient: client });
    // Card is selected from the start and needs no press.
    if (method === 'banktransfer')
      await fireEvent.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    await press('Continue to payment');
    // Accepts either wording, as the point here is only that the start has finished.
    expect(await screen.findByText(/^(Bank transfer created|Payment initialized)/)).toBeTruthy();
    // No mounted component reads this query, so invalidating it leaves the flag set rather than
    // starting a refetch that would clear it.
    expect(client.getQueryState(queryKeys.pendingTransfers('1'))?.isInvalidated).toBe(stale);
  });

  // Calls the hook itself because a disabled button would swallow the extra taps.
  it('starts one step at a time, also for taps that land before the page redraws', async () => {
    const answer = deferred<JsonObject>();
    const { api, props } = setup({ initialize: () => answer.promise });
    const client = testQueryClient();
    // The hook needs the query client, the theme and the overlay host around it, the last for its
    // snack bar.
    const { result } = await renderHook(() => usePurchase(props), {
      wrapper: ({ children }) => (
        <QueryClientProvider client={client}>
          <PaperProvider theme={AppTheme.light}>
            <OverlayHost>{children}</OverlayHost>
          </PaperProvider>
        </QueryClientProvider>
      ),
    });
    const order = { packageOption: 'with-panels', paymentMethod: 'banktransfer', ...details } as const;
    // All three calls come from the same render, so they still see `busy` as false. The second and
    // third must be turned away by something that takes effect at once, not by rendered state.
    await act(async () => {
      result.current.pay(order);
      result.current.pay(order);
      result.current.verify();
    });
    await act(async () => answer.resolve({ txRef: 'R1' }));
    // The same again once the reference is known: the first `verify` wins, and neither its repeat
    // nor a new `pay` gets through while it runs.
    await act(async () => {
      result.current.verify();
      result.current.verify();
      result.current.pay(order);
    });
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(api.initializePurchase).toHaveBeenCalledTimes(1);
    expect(api.verifyPurchase).toHaveBeenCalledTimes(1);
  });

  // The answer has a valid address and would open the payment page if the screen were still
  // mounted.
  it('touches nothing once closed while the backend answers', async () => {
    const answer = deferred<JsonObject>();
    const { props, calls } = setup({ initialize: () => answer.promise });
    const view = await renderWithTheme(<CheckoutScreen {...props} />);
    await press('Continue to payment');
    await view.unmount();
    await act(async () => answer.resolve({ txRef: 'R6', authorizationUrl: checkoutUrl }));
    expect(props.onPay).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

describe('the payment page', () => {
  // Any https page may load, since bank checks run on hosts not known in advance, while plain http
  // and app links such as `intent:` are refused in the top frame. `about:blank` passes only inside
  // a subframe. The awaited return is recognised in either kind of frame; a return for another
  // reference is treated as an ordinary https page and does not close anything.
  it.each([
    [checkoutUrl, true, 'allow'],
    ['https://acs.bank.example/3ds', true, 'allow'],
    ['http://acs.bank.example/3ds', true, 'refuse'],
    ['about:blank', true, 'refuse'],
    ['about:blank', false, 'allow'],
    ['intent://pay#Intent;end', true, 'refuse'],
    [returnUrl('R7'), true, 'return'],
    [returnUrl('R7'), false, 'return'],
    [returnUrl('OTHER'), true, 'allow'],
  ])('%s (top frame %p): %s', (url, top, decision) => {
    expect(decideNavigation(url, 'R7', top)).toBe(decision);
  });

  // The first row is the one message that counts, and the others depart from it in one respect
  // each. A reference alone is not enough: the message must carry the return address as its `url`.
  describe('the web page hears of the return only from its own frame and origin', () => {
    const frame = { name: 'payment frame' };
    const own = 'http://app.example';
    const data = { type: returnMessageType, url: returnUrl('R7') };
    it.each([
      ['its own frame and origin', { origin: own, source: frame, data }, true],
      ['another origin', { origin: 'https://evil.example', source: frame, data }, false],
      ['another window', { origin: own, source: {}, data }, false],
      ['another reference', { origin: own, source: frame, data: { ...data, url: returnUrl('R8') } }, false],
      ['another message type', { origin: own, source: frame, data: { ...data, type: 'x' } }, false],
      [
        'a bare reference',
        { origin: own, source: frame, data: { type: returnMessageType, txRef: 'R7' } },
        false,
      ],
      ['a text', { origin: own, source: frame, data: returnUrl('R7') }, false],
      ['no frame yet', { origin: own, source: undefined, data }, false],
    ])('from %s: %p', (_case, message, expected) => {
      // In the last row both the sender and the frame window are undefined. They are equal, yet
      // that must not pass as a match.
      const frameWindow = message.source === undefined ? undefined : frame;
      expect(isReturnMessage(message, frameWindow, own, 'R7')).toBe(expected);
    });
  });

  it('closes once: a repeated return and a "Done" after it do nothing', async () => {
    const onClose = jest.fn();
    await renderWithTheme(<InAppPaymentScreen checkoutUrl={checkoutUrl} txRef="R7" onClose={onClose} />);
    const view = screen.getByTestId('payment-web-view');
    // Calls the handler on the web view's props directly, as no real page loads in a test.
    const ask = (url: string) => view.props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(view.props.source).toEqual({ uri: checkoutUrl });
    expect(ask('https://acs.bank.example/3ds')).toBe(true);
    expect(ask(returnUrl('R7'))).toBe(false);
    // The repeated return is refused like the first, but must not report a second time.
    expect(ask(returnUrl('R7'))).toBe(false);
    await press('Done');
    // Comparing the whole list of calls checks both the value and that there was just one.
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('"Done" closes with false, and later navigations are refused', async () => {
    const onClose = jest.fn();
    await renderWithTheme(<InAppPaymentScreen checkoutUrl={checkoutUrl} txRef="R8" onClose={onClose} />);
    await press('Done');
    const view = screen.getByTestId('payment-web-view');
    // `isTopFrame` is left out, as Android does. The address is the awaited return, but the page
    // is already closed, so it is refused without turning the earlier false into true.
    expect(view.props.onShouldStartLoadWithRequest({ url: returnUrl('R8') })).toBe(false);
    expect(onClose.mock.calls).toEqual([[false]]);
  });

  it('shows the progress bar while a page loads', async () => {
    await renderWithTheme(<InAppPaymentScreen checkoutUrl={checkoutUrl} txRef="R9" onClose={jest.fn()} />);
    const view = screen.getByTestId('payment-web-view');
    // The bar is there before any load event, because the page counts as loading from its first
    // render.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => view.props.onLoadEnd());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A later page, such as a bank's check, brings the bar back.
    await act(async () => view.props.onLoadStart());
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
