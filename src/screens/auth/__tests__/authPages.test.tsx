/*
 * Tests the three auth pages through what a customer sees and does: fields are found by label,
 * buttons by role and name. The auth controller and the API are fakes, so the checks cover what
 * each page sends, what it shows and which callback it calls. Where a test needs the waiting
 * state, it hands the page a deferred promise, looks at the busy button, then resolves the promise
 * inside act. Other tests use fakes that settle at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeApi } from '@test/fakeApi';
import { deferred, renderWithTheme, testQueryClient } from '@test/render';
import { RequestError } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { queryKeys } from '@/core/queries';
import type { JsonObject, JsonValue } from '@/lib/json';
import { ForgotScreen } from '@/screens/auth/ForgotScreen';
import { SignInScreen } from '@/screens/auth/SignInScreen';
import { SignUpScreen } from '@/screens/auth/SignUpScreen';

// Jest's Babel plugin lifts this call above the imports, so any module below that reaches
// expo-clipboard gets the stub instead of the native one.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Both methods succeed at once unless a test overrides them. The cast covers the rest of the
 * controller: there is no user here, so the sign-in page skips its cache refresh unless a test
 * adds one.
 */
function fakeAuth(overrides: Partial<Pick<AuthController, 'signIn' | 'register'>> = {}) {
  return {
    signIn: jest.fn(async (_email: string, _password: string) => undefined),
    register: jest.fn(async (_body: JsonObject) => undefined),
    ...overrides,
  } as unknown as AuthController & { signIn: jest.Mock; register: jest.Mock };
}

describe('SignInScreen', () => {
  // The view is handed back still pending, inside an object, so each test must await it before it
  // queries the screen.
  const renderSignIn = (auth: AuthController) => {
    const callbacks = { onDone: jest.fn(), onForgot: jest.fn(), onCreateAccount: jest.fn() };
    return { callbacks, view: renderWithTheme(<SignInScreen auth={auth} {...callbacks} />) };
  };

  it('sends the trimmed e-mail and the password as typed, shows the busy label, then closes', async () => {
    // Keeps the sign-in open until the test resolves it; with the default fake the busy label
    // would be gone too soon to check.
    const answer = deferred<void>();
    const auth = fakeAuth({ signIn: jest.fn(() => answer.promise) });
    const { callbacks, view } = renderSignIn(auth);
    await view;
    await fireEvent.changeText(screen.getByLabelText('Email'), '  ada@example.com ');
    await fireEvent.changeText(screen.getByLabelText('Password'), ' pass word ');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    // The e-mail lost its outer spaces and the password kept them.
    expect(auth.signIn).toHaveBeenCalledWith('ada@example.com', ' pass word ');
    expect(await screen.findByRole('button', { name: 'Signing in…' })).toBeDisabled();

    // Resolving inside act lets the page's state updates and callbacks run before the next check.
    await act(async () => answer.resolve());
    expect(callbacks.onDone).toHaveBeenCalledTimes(1);
  });

  it('a sign-in that renews the shown customer’s session reads their data again', async () => {
    const client = testQueryClient();
    // The lists can be empty, since only the invalidated flag of each query is checked. One
    // belongs to the customer signing in, the other to somebody else.
    client.setQueryData(queryKeys.monitorSystems('7'), []);
    client.setQueryData(queryKeys.projects('8'), []);
    // The page reads the user's id after success, so the fake needs a user as well as its methods.
    const auth = Object.assign(fakeAuth(), { user: { id: '7' } });
    await renderWithTheme(
      <SignInScreen auth={auth} onDone={jest.fn()} onForgot={jest.fn()} onCreateAccount={jest.fn()} />,
      {
        queryClient: client,
      },
    );
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(client.getQueryState(queryKeys.monitorSystems('7'))?.isInvalidated).toBe(true);
    // Guards against a refresh that is too wide: another customer's entry must stay as it was.
    expect(client.getQueryState(queryKeys.projects('8'))?.isInvalidated).toBe(false);
  });

  it('shows the error text without its "Exception: " prefix and stays open', async () => {
    const auth = fakeAuth({
      signIn: jest.fn(async () => Promise.reject(new RequestError('Invalid email or password.'))),
    });
    const { callbacks, view } = renderSignIn(auth);
    await view;
    // Pressed with both fields empty: the page makes no check of its own, so the rejection alone
    // decides what is shown.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    // The button must be usable again after a refusal, or the customer could not retry.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(callbacks.onDone).not.toHaveBeenCalled();
  });

  it('toggles the password between hidden and shown without losing it', async () => {
    const { view } = renderSignIn(fakeAuth());
    await view;
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // Secure entry is the property that makes the platform mask the text, so the test reads it
    // directly.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // Showing the password must change only the masking, not the value held by the page.
    expect(screen.getByLabelText('Password').props.value).toBe('secret');

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('hands "Forgot password?" and "Create account" to the navigation layer', async () => {
    const { callbacks, view } = renderSignIn(fakeAuth());
    await view;
    // The fake's sign-in plays no part here: both buttons go straight to the callbacks.
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(callbacks.onForgot).toHaveBeenCalledTimes(1);
    expect(callbacks.onCreateAccount).toHaveBeenCalledTimes(1);
  });

  it('does not close a page that went away while signing in', async () => {
    const answer = deferred<void>();
    const { callbacks, view } = renderSignIn(fakeAuth({ signIn: jest.fn(() => answer.promise) }));
    const { unmount } = await view;
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The page goes while the request is still open, and the answer comes only afterwards. A late
    // onDone could otherwise close whichever page is then on top.
    await unmount();
    await act(async () => answer.resolve());
    expect(callbacks.onDone).not.toHaveBeenCalled();
  });
});

describe('SignUpScreen', () => {
  // Fills the fields one at a time, keyed by their visible labels, and awaits each change so that
  // the page has rendered it before the next.
  const fill = async (values: Record<string, string>) => {
    for (const [label, value] of Object.entries(values)) {
      await fireEvent.changeText(screen.getByLabelText(label), value);
    }
  };

  it('sends the registration body in its key order, username trimmed and lower-cased', async () => {
    const answer = deferred<void>();
    const auth = fakeAuth({ register: jest.fn(() => answer.promise) });
    const onDone = jest.fn();
    await renderWithTheme(<SignUpScreen auth={auth} onDone={onDone} />);
    await fill({
      'Full name': '  Ada Obi ',
      Username: '  AdaObi ',
      'Email address': ' ada@example.com ',
      'Phone number': ' 0803 000 0000 ',
      Password: ' p4ss ',
      'Confirm password': ' p4ss ',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

    // The first argument of the first call, taken out as it is because its key order matters
    // below.
    const body = auth.register.mock.calls[0][0] as JsonObject;
    // Compared as a list of entries, because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(body)).toEqual([
      ['name', 'Ada Obi'],
      ['username', 'adaobi'],
      ['email', 'ada@example.com'],
      ['phone', '0803 000 0000'],
      ['password', ' p4ss '],
      ['captchaToken', ''],
    ]);
    expect(await screen.findByRole('button', { name: 'Creating…' })).toBeDisabled();

    await act(async () => answer.resolve());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('refuses passwords that differ, even by a trailing space, without sending anything', async () => {
    const auth = fakeAuth();
    await renderWithTheme(<SignUpScreen auth={auth} onDone={jest.fn()} />);
    // The other fields stay empty, as the comparison comes before anything else in register.
    await fill({ Password: 'secret', 'Confirm password': 'secret ' });
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

    // Found without waiting: the mismatch is set directly in the press handler, with no request in
    // between.
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('shows a refusal and keeps the fields', async () => {
    const auth = fakeAuth({
      register: jest.fn(async () => Promise.reject(new RequestError('That e-mail is taken.'))),
    });
    const onDone = jest.fn();
    await renderWithTheme(<SignUpScreen auth={auth} onDone={onDone} />);
    // Both password fields are left empty and so count as equal, which lets the form reach the
    // rejecting fake.
    await fill({ 'Email address': 'ada@example.com' });
    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

    expect(await screen.findByText('That e-mail is taken.')).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe('ada@example.com');
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('ForgotScreen', () => {
  // An API whose forgot is the given function; each case decides how the request ends.
  const forgotApi = (forgot: (email: string) => Promise<JsonValue>) => fakeApi({ forgot });

  // Each row holds the case's name, the fake request and the text expected on the page. The
  // refusal keeps its "Exception: " prefix here, unlike on the sign-in page, where the prefix is
  // dropped.
  it.each([
    [
      'the answer’s message',
      async () => ({ message: 'Instructions are on their way.' }),
      'Instructions are on their way.',
    ],
    ['a default when the answer has none', async () => ({}), 'Check your email for reset instructions.'],
    [
      'the whole text form of a refusal',
      async () => Promise.reject(new RequestError('No account uses that address.')),
      'Exception: No account uses that address.',
    ],
  ])('shows %s', async (_case, forgot, shown) => {
    const api = forgotApi(forgot);
    await renderWithTheme(<ForgotScreen api={api} />);
    await fireEvent.changeText(screen.getByLabelText('Email address'), ' ada@example.com ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reset instructions' }));

    // The address was typed with a space on either side and must arrive without them.
    expect(api.forgot).toHaveBeenCalledWith('ada@example.com');
    expect(await screen.findByText(shown)).toBeTruthy();
    // Holds after success and refusal alike: the page stays open and can send again.
    expect(screen.getByRole('button', { name: 'Send reset instructions' })).toBeEnabled();
  });

  it('shows "Sending…" while it waits, and sends once however often it is pressed', async () => {
    const answer = deferred<JsonValue>();
    const api = forgotApi(() => answer.promise);
    await renderWithTheme(<ForgotScreen api={api} />);
    // Looked up once and kept, because the label changes after the first press and this name would
    // no longer find the button.
    const button = screen.getByRole('button', { name: 'Send reset instructions' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(await screen.findByRole('button', { name: 'Sending…' })).toBeDisabled();
    // Two presses, one request: the second falls while the first is still pending.
    expect(api.forgot).toHaveBeenCalledTimes(1);
    // Settles the open request inside act, so no state update is left to arrive after the test has
    // ended.
    await act(async () => answer.resolve({}));
  });
});
