/*
 * Checks how free text becomes an offered service, then drives the whole quotation screen against
 * a fake API. The screen tests press the real chips and button and look at two ends: the body
 * handed to `api.quote` and what the customer then sees. Answers come from a function given to
 * `quoteApi`, which may resolve, throw, or return a deferred promise that keeps the request
 * pending while the busy state is examined. Cases that pass the service "x" do not depend on it:
 * it matches no rule and falls back to the default.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { norm, quoteTexts } from '../quoteForm';
import { QuoteRequestScreen } from '../QuoteRequestScreen';
import { fakeApi } from '@test/fakeApi';
import { deferred, renderWithTheme, testQueryClient } from '@test/render';
import type { AuthController } from '@/core/authController';
import { queryKeys } from '@/core/queries';
import { AppTheme } from '@/core/theme';
import { RequestError } from '@/lib/errors';
import type { JsonValue } from '@/lib/records';
import { User } from '@/models/models';

// "Cloud software" contains the words of two rules and becomes "Software Development" because that
// rule stands before the cloud one, so reordering the rules breaks this case. "Plumbing" and the
// empty text match none and take the default.
describe('norm', () => {
  it.each([
    ['SOLAR power', 'Renewable Energy'],
    ['Home security', 'CCTV Installation'],
    ['Cloud software', 'Software Development'],
    ['Smart automation', 'Automation Solutions'],
    ['CCTV', 'CCTV Installation'],
    ['Cloud', 'Cloud Computing'],
    ['Plumbing', 'Renewable Energy'],
    ['', 'Renewable Energy'],
  ])('%j → %s', (text, service) => expect(norm(text)).toBe(service));
});

/**
 * The screen reads nothing but `user` from the controller, so a bare object is enough. The id "1"
 * must stay the same as in the `queryKeys.requests('1')` used by the last test.
 */
const signedIn = {
  user: User.fromJson({ id: '1', email: 'ada@example.com', name: 'Ada Obi', phone: '0803' }),
} as unknown as AuthController;
const signedOut = { user: null } as unknown as AuthController;

/**
 * Takes a function rather than a value, so each call gets its own promise and an async function
 * that throws acts as a refused request. The default answer names no reference.
 */
const quoteApi = (answer: () => Promise<JsonValue> = async () => ({ ok: true })) =>
  fakeApi({ quote: answer });

/**
 * Finds the button by its idle label, which reads "Sending…" during a request, so this helper
 * works only while nothing is pending.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send quote request' }));

describe('QuoteRequestScreen', () => {
  // "Solar power" passes through two steps: `norm` makes it "Renewable Energy", and `quoteBody`
  // sends that as "Solar". The address keeps its outer spaces and fills both `area` and
  // `streetAddress`.
  it('sends a signed-in customer’s request for a package, fields as typed', async () => {
    const api = quoteApi();
    await renderWithTheme(
      <QuoteRequestScreen api={api} auth={signedIn} preferredPackage="Home kit" service="Solar power" />,
    );
    await fireEvent.changeText(screen.getByLabelText('Address'), ' 4 Marina Rd ');
    await fireEvent.changeText(screen.getByLabelText('State'), 'Lagos');
    await fireEvent.press(screen.getByRole('radio', { name: 'Bungalow' }));
    await send();
    // Snapshots print object keys alphabetically, so this one proves the values but not their
    // order, which the next check covers.
    expect(api.quote.mock.calls[0][0]).toMatchInlineSnapshot(`
      {
        "additionalNotes": "Interested in Home kit",
        "appliances": "",
        "area": " 4 Marina Rd ",
        "budgetRange": "To be discussed",
        "email": "ada@example.com",
        "floor": "",
        "fullName": "Ada Obi",
        "intendedCameraCount": "",
        "leadSource": "mobile-app",
        "monthlySpend": "Not provided",
        "phone": "0803",
        "preferredInstallationDate": "",
        "preferredPackage": "Home kit",
        "propertySubtype": "Bungalow",
        "propertyType": "Residential",
        "purchaseWindow": "",
        "referrer": "vantrel-app",
        "serviceNeed": "Solar",
        "state": "Lagos",
        "streetAddress": " 4 Marina Rd ",
        "utmCampaign": "",
        "utmMedium": "app",
        "utmSource": "mobile-app",
      }
    `);
    // The backend reads the keys in this order.
    expect(Object.keys(api.quote.mock.calls[0][0])).toEqual([
      'fullName',
      'phone',
      'email',
      'serviceNeed',
      'additionalNotes',
      'preferredPackage',
      'budgetRange',
      'monthlySpend',
      'area',
      'streetAddress',
      'state',
      'propertyType',
      'propertySubtype',
      'floor',
      'appliances',
      'preferredInstallationDate',
      'purchaseWindow',
      'intendedCameraCount',
      'leadSource',
      'utmSource',
      'utmMedium',
      'utmCampaign',
      'referrer',
    ]);
    const sent = screen.getByText('Request sent successfully. Our team can now prepare your quotation.');
    expect(sent).toHaveStyle({ color: '#16A34A' });
  });

  it('sends a commercial request with an empty sub-type, and the sub-type returns with Residential', async () => {
    const api = quoteApi();
    await renderWithTheme(
      <QuoteRequestScreen api={api} auth={signedOut} preferredPackage="" service="Cloud" />,
    );
    // Not the default "Duplex", so the last check can tell a remembered choice from a reset one.
    await fireEvent.press(screen.getByRole('radio', { name: 'Block of flats' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Commercial' }));
    expect(screen.queryByText('Residential type')).toBeNull();
    await send();
    expect(api.quote.mock.calls[0][0]).toMatchObject({
      fullName: '',
      serviceNeed: 'Cloud Computing',
      additionalNotes: '',
      preferredPackage: 'To be discussed',
      propertyType: 'Commercial',
      propertySubtype: '',
    });
    await fireEvent.press(screen.getByRole('radio', { name: 'Residential' }));
    expect(screen.getByRole('radio', { name: 'Block of flats' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('shows "Sending…" and the overlay, then the backend’s refusal in the error colour', async () => {
    // Held open so that the busy state lasts until the test rejects the promise itself.
    const answer = deferred<JsonValue>();
    const api = quoteApi(() => answer.promise);
    await renderWithTheme(<QuoteRequestScreen api={api} auth={signedOut} preferredPackage="" service="x" />);
    await send();
    expect(await screen.findByRole('progressbar', { name: 'Sending your request…' })).toBeTruthy();
    // Hidden elements are included so that the label is found even when it is hidden from
    // accessibility while the overlay is up.
    expect(screen.getByText('Sending…', { includeHiddenElements: true })).toBeTruthy();
    // `act` lets the rejection and the render it causes finish before the checks below.
    await act(async () => answer.reject(new RequestError('Please enter your full name.')));
    expect(screen.getByText('Please enter your full name.')).toHaveStyle({
      color: AppTheme.light.colors.error,
    });
    expect(screen.queryByRole('progressbar', { name: 'Sending your request…' })).toBeNull();
    expect(screen.getByText('Send quote request')).toBeTruthy();
  });

  it('sends once however often it is pressed, and drops the answer once the page is gone', async () => {
    const answer = deferred<JsonValue>();
    const api = quoteApi(() => answer.promise);
    const view = await renderWithTheme(
      <QuoteRequestScreen api={api} auth={signedOut} preferredPackage="" service="x" />,
    );
    // Looked up once, before the first press, because the button's name may have changed by the
    // second.
    const button = screen.getByRole('button', { name: 'Send quote request' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(api.quote).toHaveBeenCalledTimes(1);
    // Unmounting comes before the answer, so the success path runs with the page already gone.
    await view.unmount();
    await act(async () => answer.resolve({ ok: true }));
  });

  it('waits for an edit before the same request can be sent again', async () => {
    const api = quoteApi();
    await renderWithTheme(<QuoteRequestScreen api={api} auth={signedIn} preferredPackage="" service="x" />);
    await send();
    // The message and the stored key are set in the same callback, so once this text appears the
    // button is already locked.
    await screen.findByText(quoteTexts.sent);
    const button = screen.getByRole('button', { name: 'Send quote request' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(api.quote).toHaveBeenCalledTimes(1);

    // Choosing a residential type under "Commercial" changes nothing that is sent.
    await fireEvent.press(screen.getByRole('radio', { name: 'Commercial' }));
    // "Commercial" changes two fields of the body, `propertyType` and the now empty
    // `propertySubtype`, so its key differs from the stored one and the button works again.
    await send();
    expect(api.quote).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Send quote request' })).toBeDisabled();

    // Back to the first form: that request was sent already, yet it is not the last one.
    await fireEvent.press(screen.getByRole('radio', { name: 'Residential' }));
    // `sentKey` now holds the commercial body alone, so the residential one counts as new and
    // makes the third call.
    await send();
    expect(api.quote).toHaveBeenCalledTimes(3);
  });

  // Only a success stores a key, so the second press finds nothing to compare with and goes
  // through.
  it('a failed send can be pressed again without an edit', async () => {
    const api = quoteApi(async () => {
      throw new RequestError('Too many quotation requests. Please try again in a minute.');
    });
    await renderWithTheme(<QuoteRequestScreen api={api} auth={signedOut} preferredPackage="" service="x" />);
    await send();
    await screen.findByText('Too many quotation requests. Please try again in a minute.');
    await send();
    expect(api.quote).toHaveBeenCalledTimes(2);
  });

  it.each<[string, JsonValue, string]>([
    [
      'the request’s reference on a line of its own',
      { quote: { reference: 'VQ-000012' } },
      `${quoteTexts.sent}\nReference: VQ-000012`,
    ],
    ['the message alone when the answer names none', { ok: true }, quoteTexts.sent],
  ])('once sent, shows %s', async (_case, answer, shown) => {
    await renderWithTheme(
      <QuoteRequestScreen
        api={quoteApi(async () => answer)}
        auth={signedOut}
        preferredPackage=""
        service="x"
      />,
    );
    await send();
    // Compares the whole text, so a missing line break or an extra "Reference:" line would fail
    // the case.
    expect((await screen.findByRole('status')).props.children).toBe(shown);
  });

  it.each([
    ['the backend no longer takes the session', 'Please sign in to continue.', true],
    ['any other refusal', 'Please enter your full name.', false],
  ])('offers "Sign in" beside the error when %s', async (_case, refusal, offered) => {
    const onSignIn = jest.fn();
    const api = quoteApi(async () => {
      throw new RequestError(refusal);
    });
    await renderWithTheme(
      <QuoteRequestScreen api={api} auth={signedIn} preferredPackage="" service="x" onSignIn={onSignIn} />,
    );
    await send();
    await screen.findByText(refusal);
    // `queryByRole` gives null instead of throwing, which lets one test body serve both the
    // offered and the withheld button.
    const button = screen.queryByRole('button', { name: 'Sign in' });
    expect(button != null).toBe(offered);
    if (button != null) {
      await fireEvent.press(button);
      expect(onSignIn).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['a signed-in customer’s request is on their lists', signedIn, true],
    ['a visitor’s request changes no list', signedOut, false],
  ])('once sent, %s', async (_, auth, refreshed) => {
    const client = testQueryClient();
    // Seeds the list so that the cache has an entry to mark: without one, `getQueryState` would
    // return undefined in both cases.
    client.setQueryData(queryKeys.requests('1'), []);
    await renderWithTheme(
      <QuoteRequestScreen api={quoteApi()} auth={auth} preferredPackage="" service="x" />,
      {
        queryClient: client,
      },
    );
    await send();
    await screen.findByText('Request sent successfully. Our team can now prepare your quotation.');
    // Nothing on this screen reads the list, so no refetch clears the mark before it is checked.
    // For the visitor, `userId` is null and the refresh is skipped.
    expect(client.getQueryState(queryKeys.requests('1'))?.isInvalidated).toBe(refreshed);
  });
});
