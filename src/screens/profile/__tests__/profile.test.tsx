/*
 * Tests the profile tab, its editor and the deletion page by pressing and reading what a customer
 * would. Most cases go through setup, which signs in to a real AuthController over a scripted api,
 * so a change travels the whole way from api answer through controller to screen. Cases about
 * timing hold an answer back with deferred and settle it inside act. Cases about outside changes
 * call the invalidate helpers on the query client that the screen was rendered with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { DeleteAccountScreen } from '../DeleteAccountScreen';
import { deletionClipboardText, deletionMailto } from '../deletionRequest';
import { ProfileScreen } from '../ProfileScreen';
import { fakeApi as scriptedApi } from '@test/fakeApi';
import { deferred, renderWithTheme, testQueryClient } from '@test/render';
import { AuthController } from '@/core/authController';
import { invalidate } from '@/core/queries';
import { presetValues } from '@/lib/avatars';
import { User } from '@/models/models';

// Jest lifts this call above the imports, so the screen and this test receive the same mocked
// clipboard. The factory may not use imported names for that reason.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The parts of a user that a test may vary. The name may also be null, to reach the fallback text.
 */
type Fields = Partial<{ id: string; name: string | null; username: string; phone: string; avatar: string }>;

/**
 * An api for one customer with 2 requests, 1 project and a failing ticket list, so a plain setup
 * leads to the counters 2, 1 and 0. The fields in first shape the user returned by login.
 */
function fakeApi(first: Fields = {}) {
  // Later fields win over the defaults, so passing name: null really removes "Ada Obi". The e-mail
  // cannot be varied through Fields and stays the same throughout.
  const userOf = (fields: Fields) =>
    User.fromJson({ id: 'u1', email: 'ada@x.com', name: 'Ada Obi', ...fields });
  return scriptedApi({
    // The sign-in name becomes the user's id, even over an id in first. Signing in as "first" and
    // then "second" therefore gives two different customers.
    login: async (email: string) => userOf({ ...first, id: email }),
    logout: async () => undefined,
    // Answers with id "first", the customer setup signs in, so a save counts as the same customer.
    // The avatar is included only when one was sent. A phone given to setup is not carried over.
    updateProfile: async (name: string, username: string, avatar?: string | null) =>
      userOf({ id: 'first', name, username, ...(avatar ? { avatar } : {}) }),
    requests: async () => [{}, {}],
    projects: async () => [{}],
    tickets: async () => Promise.reject(new Error('offline')),
  });
}

const callbacks = () => ({
  onProjects: jest.fn(),
  onRequests: jest.fn(),
  onBrowse: jest.fn(),
  onSupport: jest.fn(),
  onSignIn: jest.fn(),
  onSignUp: jest.fn(),
  onDeleteAccount: jest.fn(),
});

/**
 * Signs in before rendering, so the first render already shows the customer. Pass signIn = false
 * for a visitor. The query client is returned because refreshes have to be triggered on the very
 * one the screen uses.
 */
async function setup(first: Fields = {}, signIn = true, queryClient = testQueryClient()) {
  const api = fakeApi(first);
  const auth = new AuthController(api);
  if (signIn) await auth.signIn('first', 'pw');
  const props = callbacks();
  await renderWithTheme(<ProfileScreen api={api} auth={auth} {...props} />, { queryClient });
  return { api, auth, props, queryClient };
}

describe('ProfileScreen', () => {
  it('welcomes a visitor with sign-in and sign-up only', async () => {
    const { api, props } = await setup({}, false);
    expect(screen.getByText('Welcome to VANTREL')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(props.onSignUp).toHaveBeenCalled();
    expect(screen.queryByText('Delete account')).toBeNull();
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    // A visitor has no id to count for, so the counters must not ask the api at all.
    expect(api.requests).not.toHaveBeenCalled();
  });

  it('shows who is signed in, with fallbacks, and the three counters (a failure counts 0)', async () => {
    const { props } = await setup({ name: null, username: '', phone: '' });
    expect(screen.getByText('VANTREL Customer')).toBeTruthy();
    expect(screen.getByText('Add a username')).toBeTruthy();
    expect(screen.queryByText(/^Phone: /)).toBeNull();
    // The pattern is anchored at the start, so the count has to come first and 12 would not pass
    // for 2. Waiting is needed for this counter only: all three change together, so the next two
    // can be read at once.
    expect(await screen.findByRole('button', { name: /^2\s*Requests/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^1\s*Projects/ })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^0\s*Support/ }));
    expect(props.onSupport).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: /Delete account/ }));
    expect(props.onDeleteAccount).toHaveBeenCalledWith('ada@x.com');
  });

  it('reloads the counters only for another customer, and zeroes them on sign-out', async () => {
    const { api, auth } = await setup({ username: 'ada', phone: '0803' });
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.getByText('Phone: 0803')).toBeTruthy();
    await screen.findByRole('button', { name: /^2\s*Requests/ });

    // A profile update keeps the same id here, so nothing is asked again.
    api.updateProfile.mockImplementationOnce(async (name: string) =>
      User.fromJson({ id: 'first', email: 'ada@x.com', name }),
    );
    // The update is started outside any press, so act is needed to let the resulting redraw finish
    // before the page is read.
    await act(() => auth.update('Ada B', 'ada'));
    expect(screen.getByText('Ada B')).toBeTruthy();
    // Still the single call from the first load: the name changed but the id "first" did not.
    expect(api.requests).toHaveBeenCalledTimes(1);

    api.requests.mockResolvedValue([{}, {}, {}, {}]);
    // Another id means other counts, so the requests are asked for a second time and the new
    // answer of 4 appears.
    await act(() => auth.signIn('second', 'pw'));
    expect(await screen.findByRole('button', { name: /^4\s*Requests/ })).toBeTruthy();
    expect(api.requests).toHaveBeenCalledTimes(2);

    await act(() => auth.signOut());
    expect(screen.getByText('Welcome to VANTREL')).toBeTruthy();
  });

  it('edits the avatar, name and username, and stays open silently when saving fails', async () => {
    // Index 10 is announced as "Avatar 11", since labels count from 1. In the same way "Avatar 3"
    // below is presetValues[2].
    const { api } = await setup({ avatar: presetValues[10] });
    await fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(screen.getByText('Choose avatar')).toBeTruthy();
    // The stored value is preset 11 in its exact encoding, so that one is framed.
    expect(screen.getByRole('radio', { name: 'Avatar 11' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Avatar 3' })).not.toBeSelected();

    await fireEvent.press(screen.getByRole('radio', { name: 'Avatar 3' }));
    // The stray spaces and capitals are deliberate: the last save must send "Ada Okafor" and
    // "ada_ok", trimmed, with only the username in lower case.
    await fireEvent.changeText(screen.getByLabelText('Full name'), '  Ada Okafor ');
    await fireEvent.changeText(screen.getByLabelText('Username'), ' Ada_OK ');
    const failure = deferred<User>();
    // Applies to one call only. The first save waits on this promise and fails; the second falls
    // back to the scripted answer and succeeds.
    api.updateProfile.mockImplementationOnce(() => failure.promise);
    // However often "Save" is pressed, one update goes out while it runs.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    await act(async () => failure.reject(new Error('taken')));
    expect(screen.getByText('Edit profile')).toBeTruthy();
    // The dialog is still open and the error text is nowhere on the page: a failed save is silent.
    expect(screen.queryByText('taken')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The failed attempt has to release the guard, or this second press would be ignored. What was
    // typed before the failure is sent again unchanged.
    expect(api.updateProfile).toHaveBeenCalledTimes(2);
    expect(api.updateProfile).toHaveBeenLastCalledWith('Ada Okafor', 'ada_ok', presetValues[2]);
    await waitFor(() => expect(screen.queryByText('Choose avatar')).toBeNull());
    expect(screen.getByText('@ada_ok')).toBeTruthy();
    // Guards the check on the sent avatar: if both presets were equal, it would pass even when the
    // choice had been ignored.
    expect(presetValues[2]).not.toBe(presetValues[10]);
  });
});

describe('ProfileScreen and changes made elsewhere', () => {
  it('counts a purchase and a new ticket without a remount, and keeps the counts when a refresh fails', async () => {
    const { api, queryClient } = await setup();
    expect(await screen.findByRole('button', { name: /^2\s*Requests/ })).toBeTruthy();
    // This 0 comes from the rejected ticket list, not from an empty one. It turns into 1 below
    // once the list can be read.
    expect(screen.getByRole('button', { name: /^0\s*Support/ })).toBeTruthy();

    api.requests.mockResolvedValue([{}, {}, {}]);
    api.projects.mockResolvedValue([{}, {}]);
    // Refreshes requests and projects for this customer while the screen stays mounted, taking 2
    // and 1 to 3 and 2.
    await act(() => invalidate.afterPurchase(queryClient, 'first'));
    expect(await screen.findByRole('button', { name: /^2\s*Projects/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^3\s*Requests/ })).toBeTruthy();

    api.tickets.mockResolvedValue([{}]);
    await act(() => invalidate.afterTicket(queryClient, 'first'));
    expect(await screen.findByRole('button', { name: /^1\s*Support/ })).toBeTruthy();

    api.projects.mockRejectedValue(new Error('offline'));
    await act(() => invalidate.afterPurchase(queryClient, 'first'));
    // One call from the first load and one from each of the two purchases. The ticket refresh in
    // between added none, and the failed call was not repeated.
    expect(api.projects).toHaveBeenCalledTimes(3);
    // The last good count stays: a failed refresh does not fall back to 0 as a failed first load
    // does.
    expect(screen.getByRole('button', { name: /^2\s*Projects/ })).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
  });

  it('changes the three counters together on the first load', async () => {
    const tickets = deferred<never[]>();
    const api = fakeApi();
    // Tickets stay unanswered while requests and projects resolve at once, which leaves the load
    // half finished.
    api.tickets.mockImplementation(() => tickets.promise);
    const auth = new AuthController(api);
    await auth.signIn('first', 'pw');
    await renderWithTheme(<ProfileScreen api={api} auth={auth} {...callbacks()} />);
    await waitFor(() => expect(api.projects).toHaveBeenCalled());
    // Gives the two finished answers time to reach the screen. Without it, the 0 below might only
    // mean that they had not been drawn yet.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: /^0\s*Requests/ })).toBeTruthy();
    // An empty list is enough; the last answer releases all three counters, and 2 and 1 appear.
    await act(async () => tickets.resolve([]));
    expect(await screen.findByRole('button', { name: /^2\s*Requests/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^1\s*Projects/ })).toBeTruthy();
  });

  it('saves once however often "Save" is pressed', async () => {
    const { api } = await setup();
    const answer = deferred<User>();
    // Set for every call, not just one, so an unwanted second save would also wait here and show
    // up in the count.
    api.updateProfile.mockImplementation(() => answer.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    const save = screen.getByRole('button', { name: 'Save' });
    await fireEvent.press(save);
    await fireEvent.press(save);
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(User.fromJson({ id: 'first', email: 'ada@x.com', name: 'Ada' })));
    await waitFor(() => expect(screen.queryByText('Choose avatar')).toBeNull());
    // Checked again after the dialog has closed, in case the second press had been queued and sent
    // once the first was answered.
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteAccountScreen', () => {
  it('composes the request as a mailto address with the subject and body encoded', () => {
    // Subject and body are percent-encoded while the recipient stays readable: a space becomes
    // %20, the @ in the account's e-mail %40, and the blank line between paragraphs %0A%0A.
    expect(deletionMailto('care@vantrel.example', 'ada@x.com')).toBe(
      'mailto:care@vantrel.example?subject=VANTREL%20account%20deletion%20request&body=' +
        'Please%20delete%20my%20VANTREL%20account%20and%20its%20associated%20personal%20data.%0A%0A' +
        'Account%20email%3A%20ada%40x.com%0A%0APlease%20confirm%20the%20identity%20verification%20steps' +
        '%20and%20explain%20any%20records%20that%20must%20be%20retained%20under%20your%20privacy%20policy.',
    );
    // The first three lines are enough to show the layout: recipient, blank line, then the start
    // of the request as plain text without encoding.
    expect(deletionClipboardText('care@v.example', 'a@x.com').split('\n').slice(0, 3)).toEqual([
      'care@v.example',
      '',
      'Please delete my VANTREL account and its associated personal data.',
    ]);
  });

  it('opens the mail app, or says there is none; copying confirms', async () => {
    // The rejection stands for a device without a mail app; the screen has to turn it into a
    // message instead of letting it escape.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler'));
    await renderWithTheme(<DeleteAccountScreen accountEmail="ada@x.com" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Compose deletion request' }));
    expect(open.mock.calls[0][0]).toMatch(/^mailto:support@vantrel\.example\?subject=VANTREL%20account/);
    expect(
      await screen.findByText(
        'No email app is available. Copy the request and send it to the address shown.',
      ),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Copy email and request' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      deletionClipboardText('support@vantrel.example', 'ada@x.com'),
    );
    expect(await screen.findByText('Request copied. Send it to customer service to submit.')).toBeTruthy();
  });

  it('copies while the mail app has not answered yet', async () => {
    // The mock is shared by the whole file and still holds the call from the test above, which
    // would spoil the count of 1. Clearing removes the calls but keeps the implementation.
    jest.mocked(Clipboard.setStringAsync).mockClear();
    const answer = deferred<true>();
    const open = jest.spyOn(Linking, 'openURL');
    // Spying on a method that is already spied on returns the same mock, so earlier calls are
    // cleared here as well. The one pending answer then keeps "Compose" busy until the end of the
    // test.
    open.mockClear().mockReturnValueOnce(answer.promise);
    await renderWithTheme(<DeleteAccountScreen accountEmail="ada@x.com" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Compose deletion request' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Copy email and request' }));
    // Copying goes through although composing is still waiting, which a guard shared by both
    // buttons would have blocked.
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Request copied. Send it to customer service to submit.')).toBeTruthy();
    // A second press on "Compose" while the first waits opens nothing more.
    await fireEvent.press(screen.getByRole('button', { name: 'Compose deletion request' }));
    expect(open).toHaveBeenCalledTimes(1);
    // Settles the pending answer inside act, so that no state change happens after the test has
    // ended.
    await act(async () => answer.resolve(true));
  });
});
