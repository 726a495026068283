/*
 * Drives the support page against a scripted backend, from the ticket list and the chat to the
 * dialog for a new request. Most tests call `setup` for a mounted page and its mocks, act through
 * labels and roles, then check what is shown and how often the backend was asked. Where order
 * matters, a deferred promise holds an answer back until the test has pressed, dismissed or
 * unmounted something. Call counts are exact, so they include the ticket load that mounting the
 * page for a signed-in customer starts.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderHook, screen, userEvent, waitFor } from '@testing-library/react-native';

import { SupportScreen } from '../SupportScreen';
import { useSendTicket } from '../useSendTicket';
import { fakeApi } from '@test/fakeApi';
import { deferred, renderWithTheme, testQueryClient } from '@test/render';
import { AuthController } from '@/core/authController';
import { parseJson, type JsonObject, type JsonValue } from '@/lib/json';
import { User } from '@/models/models';

/**
 * The cast is not checked at run time, so the text passed in has to be a JSON array.
 */
const json = (text: string) => parseJson(text) as JsonValue[];
/**
 * Spelled out here instead of taken from `botReply`, so the two texts must be changed together,
 * down to the dash and the curly apostrophe.
 */
const reply =
  'Thanks — I’ve received that. A VANTREL support specialist can continue from this conversation.';

/**
 * The empty second record has no field at all, so whatever the page shows for it comes from
 * fallbacks. It is kept as text because one test splices another record into it.
 */
const tickets = '[{"subject":"Inverter beeps","description":"Since Monday","status":"Open"},{}]';

/**
 * Each call builds new mocks, so call counts start at zero in every test. The three projects cover
 * the three ways a label is found: a title, a `serviceNeed`, and neither, which shows as
 * "Project".
 */
function supportApi() {
  return fakeApi({
    login: async (email: string) => User.fromJson({ id: '1', email }),
    tickets: jest.fn(async () => json(tickets)),
    projects: jest.fn(async () =>
      json('[{"id":7,"title":"Home Solar"},{"id":8,"serviceNeed":"CCTV"},{"id":9}]'),
    ),
    createSupport: jest.fn(async (): Promise<JsonObject> => ({})),
  });
}

async function setup({ signedIn = true } = {}) {
  const api = supportApi();
  const auth = new AuthController(api);
  // Signing in is awaited before the page is rendered, so the very first render already has a
  // customer to load tickets for.
  if (signedIn) await auth.signIn('ada@x.com', 'pw');
  const view = await renderWithTheme(<SupportScreen api={api} auth={auth} onSignIn={jest.fn()} />);
  return { api, view };
}

describe('SupportScreen', () => {
  // Runs after a failed test too, so the fake clock of the chat test cannot stall the waits of the
  // tests after it.
  afterEach(() => jest.useRealTimers());

  it('asks a visitor to sign in and requests nothing', async () => {
    const { api } = await setup({ signedIn: false });
    expect(screen.getByText('Help, without the runaround')).toBeTruthy();
    expect(screen.getByText('Sign in to link support to your projects and connected systems.')).toBeTruthy();
    expect(screen.queryByText('Support inbox')).toBeNull();
    expect(api.tickets).not.toHaveBeenCalled();
  });

  it('lists the tickets with their fallbacks', async () => {
    await setup();
    expect(await screen.findByText('Inverter beeps')).toBeTruthy();
    expect(screen.getByText('Support request')).toBeTruthy();
    expect(screen.getByText('Support conversation')).toBeTruthy();
    // One "Open" is the first ticket's own status, the other is the fallback of the empty record.
    expect(screen.getAllByText('Open')).toHaveLength(2);
  });

  it('answers a message 400 ms later, ignores blank ones and adds nothing once the page has gone', async () => {
    // The clock is faked before the page is mounted, so the reply timers are set on it and move
    // only as far as the test moves them.
    jest.useFakeTimers();
    const { view } = await setup();
    const field = screen.getByLabelText('Write a message…');
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    // A refused message is left in the field, whereas a sent one is shown trimmed: " Hello "
    // appears as "Hello".
    expect(field.props.value).toBe('   ');

    await fireEvent.changeText(field, ' Hello ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await fireEvent.changeText(field, 'Again');
    // The second message goes out by the keyboard's submit key, which has to work like the button.
    await fireEvent(field, 'submitEditing');
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByText(reply)).toBeNull();
    await act(async () => jest.advanceTimersByTime(399));
    expect(screen.queryByText(reply)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    // Each message gets its own reply. Both were sent without moving the clock, so neither reply
    // is there at 399 ms and both are at 400.
    expect(screen.getAllByText(reply)).toHaveLength(2);

    await fireEvent.changeText(field, 'Bye');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    // The spy goes on after the fake clock is installed, as it must wrap the fake `clearTimeout`,
    // and right before unmounting, so that earlier calls do not count. The reply to "Bye" is still
    // pending at this point.
    const cleared = jest.spyOn(global, 'clearTimeout');
    await view.unmount();
    expect(cleared).toHaveBeenCalled();
    cleared.mockRestore();
    await act(async () => jest.advanceTimersByTime(400));
  });

  it('opens a ticket on the chosen project and loads the list again', async () => {
    const { api } = await setup();
    await screen.findByText('Inverter beeps');
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    // The button's name is its label followed by the current choice, so this also shows that the
    // first project is chosen from the start.
    const project = await screen.findByRole('button', { name: /^Project\s*Home Solar/ });
    await fireEvent.press(project);
    expect(screen.getByRole('radio', { name: 'Home Solar' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'CCTV' })).not.toBeChecked();
    // "Project" is the fallback label of the record with id 9. Choosing it folds the list away,
    // and the button then reads "Project" twice, as label and as choice.
    await fireEvent.press(screen.getByRole('radio', { name: 'Project' }));
    expect(screen.queryByRole('radio', { name: 'CCTV' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Project\s*Project/ })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Subject'), ' No power ');
    await fireEvent.changeText(screen.getByLabelText('Description'), '');
    const sent = deferred<JsonObject>();
    api.createSupport.mockImplementationOnce(() => sent.promise);
    // However often "Send" is pressed, one ticket goes out while it is sent.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(api.createSupport).toHaveBeenCalledTimes(1);
    // The numeric id 9 arrives as a string, and the subject keeps its outer spaces: unlike chat
    // messages, ticket fields are not trimmed.
    expect(api.createSupport).toHaveBeenCalledWith('9', ' No power ', '');
    await act(async () => sent.resolve({}));
    await waitFor(() => expect(api.tickets).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('New support request')).toBeNull();
  });

  it('offers no project to choose when there is none, and Send is disabled', async () => {
    const { api } = await setup();
    // Changing the answer after mounting is early enough, because projects are requested only when
    // "New request" is pressed.
    api.projects.mockResolvedValue([]);
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    const dialog = await screen.findByText('A project is required before opening support.');
    expect(dialog).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });
  // Needs a mounted page with the scripted tickets. Waiting for the list first means the initial
  // load is over before a test swaps the ticket answer or counts calls.
  async function openDialog() {
    await screen.findByText('Inverter beeps');
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    await screen.findByText('New support request');
  }

  it('sends one ticket however often "Send" is pressed while it is on its way', async () => {
    const { api } = await setup();
    const sent = deferred<JsonValue>();
    api.createSupport.mockImplementation(() => sent.promise);
    await openDialog();
    await fireEvent.changeText(screen.getByLabelText('Subject'), 'No power');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Waits until the dialog has redrawn with Send disabled, so the next press meets the disabled
    // button. Presses that come before the redraw are covered by the hook test below.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled());
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(api.createSupport).toHaveBeenCalledTimes(1);
    await act(async () => sent.resolve({}));
    await waitFor(() => expect(screen.queryByText('New support request')).toBeNull());
  });

  it('sends once also for taps that land before the dialog redraws', async () => {
    const api = supportApi();
    const sent = jest.fn();
    const { result } = await renderHook(() => useSendTicket(api, '1'), {
      wrapper: ({ children }) => (
        <QueryClientProvider client={testQueryClient()}>{children}</QueryClientProvider>
      ),
    });
    const draft = { projectId: '7', subject: 'No power', description: '' };
    // Both calls use the same `result.current`, in which `sending` is still false. A guard that
    // relied on the rendered state would let the second through, so the mutation itself has to
    // refuse it.
    await act(async () => {
      result.current.send(draft, sent);
      result.current.send(draft, sent);
    });
    await waitFor(() => expect(result.current.sending).toBe(false));
    expect(api.createSupport).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('shows the new ticket even when the dialog was dismissed while it was sent', async () => {
    const { api } = await setup();
    const sent = deferred<JsonValue>();
    api.createSupport.mockImplementation(() => sent.promise);
    await openDialog();
    await fireEvent.changeText(screen.getByLabelText('Subject'), 'Battery drains');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('New support request')).toBeNull();

    // `slice(1)` drops the opening bracket of the old list, so the new ticket lands in front of
    // the two old ones. The answer is swapped before the send completes, because its success
    // triggers the reload.
    api.tickets.mockResolvedValue(json(`[{"subject":"Battery drains"},${tickets.slice(1)}`));
    await act(async () => sent.resolve({}));
    expect(await screen.findByText('Battery drains')).toBeTruthy();
    expect(api.tickets).toHaveBeenCalledTimes(2);
  });

  it('keeps the dialog open with what was typed when sending fails, and shows nothing', async () => {
    const { api } = await setup();
    api.createSupport.mockRejectedValue(new Error('down'));
    await openDialog();
    await fireEvent.changeText(screen.getByLabelText('Subject'), 'No power');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled());
    expect(screen.getByText('New support request')).toBeTruthy();
    expect(screen.getByLabelText('Subject').props.value).toBe('No power');
    // Only the initial load is counted, since the list is invalidated on success alone.
    expect(api.tickets).toHaveBeenCalledTimes(1);
  });

  // Each row holds a test name, the projects as JSON, and the label expected to be chosen, or null
  // when no usable project remains.
  it.each([
    [
      'leaves a project without an id out of the choice',
      '[{"title":"Draft"},{"id":9,"title":"Home"}]',
      'Home',
    ],
    ['treats a customer whose only project has no id as one without projects', '[{"title":"Draft"}]', null],
  ])('%s', async (_, projects, chosen) => {
    const { api } = await setup();
    api.projects.mockResolvedValue(json(projects));
    await openDialog();
    expect(screen.queryByRole('button', { name: /Project\s*Draft/ })).toBeNull();
    if (chosen === null) {
      expect(screen.getByText('A project is required before opening support.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
      return;
    }
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`Project\\s*${chosen}`) }));
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: chosen })).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Empty subject and description still go out, so a project is the only thing the dialog
    // insists on.
    expect(api.createSupport).toHaveBeenCalledWith('9', '', '');
  });

  it('opens one dialog however often "New request" is pressed while the projects load, none once gone', async () => {
    const { api, view } = await setup();
    await screen.findByText('Inverter beeps');
    const loaded = deferred<JsonValue[]>();
    api.projects.mockImplementation(() => loaded.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    await act(async () => loaded.resolve(json('[{"id":7}]')));
    expect(screen.getAllByText('New support request')).toHaveLength(1);
    expect(api.projects).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // A new deferred is needed because each opening asks for the projects again. This one is
    // answered only after the page is gone.
    const late = deferred<JsonValue[]>();
    api.projects.mockImplementation(() => late.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    await view.unmount();
    await act(async () => late.resolve(json('[{"id":7}]')));
    expect(screen.queryByText('New support request')).toBeNull();
  });

  it('reloads the tickets on a pull, keeping them when the reload fails', async () => {
    const { api } = await setup();
    await screen.findByText('Inverter beeps');
    api.tickets.mockRejectedValue(new Error('down'));
    // Looks for the host scroll view by its native type name and keeps only one that carries a
    // refresh control, as other scroll views may be on the page.
    const page = screen.container.queryAll(
      (node) => node.type === 'RCTScrollView' && node.props.refreshControl,
    );
    await userEvent.pullToRefresh(page[0]);
    await waitFor(() => expect(page[0].props.refreshControl.props.refreshing).toBe(false));
    expect(api.tickets).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Inverter beeps')).toBeTruthy();
    // The loading indicator belongs to the first load alone, so a failed reload must not bring it
    // back.
    expect(screen.queryByLabelText('Loading conversations')).toBeNull();
  });
});
