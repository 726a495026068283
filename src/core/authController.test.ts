/*
 * Drives AuthController through a scripted fake Api and checks which operations were called and
 * which users the listeners saw. A test scripts the answers with fakeApi, builds the controller,
 * attaches observe and runs an action. Where observe is attached after init, the notification for
 * the restored user stays out of the record.
 */
import type { Api } from './api';
import { AuthController } from './authController';
import { User } from '@/models/models';

const ada = User.fromJson({ id: '1', name: 'Ada' });
const bola = User.fromJson({ id: '2', name: 'Bola' });

/** A fake Api whose operations answer as scripted. */
function fakeApi(
  script: Partial<Record<'me' | 'login' | 'register' | 'logout' | 'updateProfile', () => Promise<unknown>>>,
) {
  const calls: { op: string; args: unknown[] }[] = [];
  // Logs the call before answering, so a rejected operation is recorded too. An operation without
  // a script resolves to undefined, which is why the signOut test scripts only `me`.
  const op =
    (name: keyof typeof script) =>
    (...args: unknown[]) => {
      calls.push({ op: name, args });
      return (script[name] ?? (() => Promise.resolve(undefined)))();
    };
  // The cast hides from the type checker that only these five operations exist; a controller
  // calling another one would fail at run time.
  const api = {
    me: op('me'),
    login: op('login'),
    register: op('register'),
    logout: op('logout'),
    updateProfile: op('updateProfile'),
  } as unknown as Api;
  return { api, calls };
}

function observe(auth: AuthController): (User | null)[] {
  const seen: (User | null)[] = [];
  // Reads the user during the notification, so announcing a change before storing it would record
  // the old user.
  auth.addListener(() => seen.push(auth.user));
  return seen;
}

describe('AuthController', () => {
  it.each<[string, () => Promise<unknown>, User | null]>([
    ['restores the user', () => Promise.resolve(ada), ada],
    [
      'ends signed out when the backend refuses',
      () => Promise.reject(new Error('Request failed (401)')),
      null,
    ],
    ['ends signed out on a malformed answer', () => Promise.reject(new TypeError('no user')), null],
  ])('init %s, notifying once', async (_case, me, expected) => {
    const auth = new AuthController(fakeApi({ me }).api);
    const seen = observe(auth);
    await auth.init();
    expect(seen).toEqual([expected]);
  });

  it.each<[string, (auth: AuthController) => Promise<void>, string, unknown[]]>([
    ['signIn', (auth) => auth.signIn('a@b.c', ' pw '), 'login', ['a@b.c', ' pw ']],
    ['register', (auth) => auth.register({ email: 'a@b.c' }), 'register', [{ email: 'a@b.c' }]],
    ['update', (auth) => auth.update('Ada', 'ada'), 'updateProfile', ['Ada', 'ada', undefined]],
  ])('%s takes the returned user and notifies', async (_case, run, op, args) => {
    // Answers with bola although update sends 'Ada', so a controller that built its user from the
    // values sent would fail here.
    const { api, calls } = fakeApi({ [op]: () => Promise.resolve(bola) });
    const auth = new AuthController(api);
    const seen = observe(auth);
    await run(auth);
    expect(calls).toEqual([{ op, args }]);
    expect(seen).toEqual([bola]);
  });

  it.each<[string, (auth: AuthController) => Promise<void>, string]>([
    ['signIn', (auth) => auth.signIn('a', 'b'), 'login'],
    ['register', (auth) => auth.register({}), 'register'],
    ['update', (auth) => auth.update('n', 'u', null), 'updateProfile'],
  ])('%s passes failures on and keeps the user without notifying', async (_case, run, op) => {
    const failure = new Error('Invalid email or password.');
    const { api } = fakeApi({ me: () => Promise.resolve(ada), [op]: () => Promise.reject(failure) });
    const auth = new AuthController(api);
    await auth.init();
    const seen = observe(auth);
    // toBe demands the very same error object, so wrapping the failure in a new one would break
    // this.
    await expect(run(auth)).rejects.toBe(failure);
    expect(auth.user).toBe(ada);
    expect(seen).toEqual([]);
  });

  it('signOut clears the user and notifies', async () => {
    const { api, calls } = fakeApi({ me: () => Promise.resolve(ada) });
    const auth = new AuthController(api);
    await auth.init();
    const seen = observe(auth);
    await auth.signOut();
    expect(calls.map((c) => c.op)).toEqual(['me', 'logout']);
    expect(seen).toEqual([null]);
  });
});
