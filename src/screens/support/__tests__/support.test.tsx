import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SupportScreen } from '../SupportScreen';
import { deferred, renderWithTheme } from '@test/render';
import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { parseJson, type JsonObject, type JsonValue } from '@/lib/json';
import { User } from '@/models/models';

const json = (text: string) => parseJson(text) as JsonValue[];
const reply =
  'Thanks — I’ve received that. A VANTREL support specialist can continue from this conversation.';

function fakeApi() {
  return {
    login: jest.fn(async (email: string) => User.fromJson({ id: '1', email })),
    tickets: jest.fn(async () =>
      json('[{"subject":"Inverter beeps","description":"Since Monday","status":"Open"},{}]'),
    ),
    projects: jest.fn(async () =>
      json('[{"id":7,"title":"Home Solar"},{"id":8,"serviceNeed":"CCTV"},{"id":9}]'),
    ),
    createSupport: jest.fn(async (): Promise<JsonObject> => ({})),
  };
}

async function setup({ signedIn = true } = {}) {
  const api = fakeApi();
  const auth = new AuthController(api as unknown as Api);
  if (signedIn) await auth.signIn('ada@x.com', 'pw');
  const view = await renderWithTheme(
    <SupportScreen api={api as unknown as Api} auth={auth} onSignIn={jest.fn()} />,
  );
  return { api, view };
}

describe('SupportScreen', () => {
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
    expect(screen.getAllByText('Open')).toHaveLength(2);
  });

  it('answers a message 400 ms later, ignores blank ones and adds nothing once the page has gone', async () => {
    jest.useFakeTimers();
    const { view } = await setup();
    const field = screen.getByLabelText('Write a message…');
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(field.props.value).toBe('   ');

    await fireEvent.changeText(field, ' Hello ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await fireEvent.changeText(field, 'Again');
    await fireEvent(field, 'submitEditing');
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByText(reply)).toBeNull();
    await act(async () => jest.advanceTimersByTime(399));
    expect(screen.queryByText(reply)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getAllByText(reply)).toHaveLength(2);

    await fireEvent.changeText(field, 'Bye');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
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
    const project = await screen.findByRole('button', { name: /^Project\s*Home Solar/ });
    await fireEvent.press(project);
    expect(screen.getByRole('radio', { name: 'Home Solar' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'CCTV' })).not.toBeChecked();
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
    expect(api.createSupport).toHaveBeenCalledWith('9', ' No power ', '');
    await act(async () => sent.resolve({}));
    await waitFor(() => expect(api.tickets).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('New support request')).toBeNull();
  });

  it('offers no project to choose when there is none, and Send is disabled', async () => {
    const { api } = await setup();
    api.projects.mockResolvedValue([]);
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    const dialog = await screen.findByText('A project is required before opening support.');
    expect(dialog).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });
});
