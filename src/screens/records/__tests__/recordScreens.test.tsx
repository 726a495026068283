import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ActivityScreen } from '../ActivityScreen';
import { ProjectsScreen } from '../ProjectsScreen';
import { RecordDetailScreen } from '../RecordDetailScreen';
import { RequestsScreen } from '../RequestsScreen';
import { deferred, hasIcon, renderWithTheme } from '@test/render';
import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { parseJson, type JsonObject, type JsonValue } from '@/lib/json';
import { User } from '@/models/models';

const json = (text: string) => parseJson(text) as JsonValue[];

function fakeApi(overrides: Partial<Record<keyof Api, jest.Mock>> = {}) {
  return {
    login: jest.fn(async (email: string) => User.fromJson({ id: email, email, name: 'Ada' })),
    logout: jest.fn(async () => undefined),
    updateProfile: jest.fn(async (name: string) =>
      User.fromJson({ id: 'ada@x.com', email: 'ada@x.com', name }),
    ),
    projects: jest.fn(async (): Promise<JsonValue[]> => []),
    requests: jest.fn(async (): Promise<JsonValue[]> => []),
    tickets: jest.fn(async (): Promise<JsonValue[]> => []),
    activity: jest.fn(async (): Promise<JsonValue[]> => []),
    ...overrides,
  };
}

async function signedIn(api: ReturnType<typeof fakeApi>, email = 'ada@x.com') {
  const auth = new AuthController(api as unknown as Api);
  await auth.signIn(email, 'pw');
  return auth;
}

function renderProjects(api: ReturnType<typeof fakeApi>, auth: AuthController, onDetails = jest.fn()) {
  return renderWithTheme(
    <ProjectsScreen
      api={api as unknown as Api}
      auth={auth}
      onQuote={jest.fn()}
      onSignIn={jest.fn()}
      onDetails={onDetails}
    />,
  );
}

describe('ProjectsScreen', () => {
  const projects = json(
    '[{"id":1,"title":"Home Solar","status":"Ongoing"},' +
      '{"id":2,"serviceNeed":"CCTV","status":"ongoing","quotation":{"status":"Accepted"}},' +
      '{"productName":"Inverter swap","status":"Completed"}, "not a record"]',
  );

  it('invites a visitor to sign in or ask for a quote', async () => {
    const api = fakeApi();
    const onSignIn = jest.fn();
    const onQuote = jest.fn();
    const auth = new AuthController(api as unknown as Api);
    await renderWithTheme(
      <ProjectsScreen
        api={api as unknown as Api}
        auth={auth}
        onQuote={onQuote}
        onSignIn={onSignIn}
        onDetails={jest.fn()}
      />,
    );
    expect(screen.getByText('Sign in to track projects')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Request a quote' }));
    expect([onSignIn.mock.calls.length, onQuote.mock.calls.length]).toEqual([1, 1]);
    expect(api.projects).not.toHaveBeenCalled();
  });

  it('lists the projects with their states, filters by chip and opens a project', async () => {
    const api = fakeApi({ projects: jest.fn(async () => projects) });
    const auth = await signedIn(api);
    const onDetails = jest.fn();
    await renderProjects(api, auth, onDetails);
    const row = await screen.findByRole('button', { name: /CCTV/ });
    expect(within(row).getByText('Accepted')).toBeTruthy();
    expect(within(row).getByText('Project  •  #2')).toBeTruthy();
    expect([hasIcon(row, 'layers-outline'), hasIcon(row, 'chevron-right')]).toEqual([true, true]);
    expect(within(screen.getByRole('button', { name: /Inverter swap/ })).getByText('Project')).toBeTruthy();
    expect(api.requests).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('radio', { name: 'Ongoing' }));
    expect(screen.getByRole('button', { name: /Home Solar/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /CCTV/ })).toBeNull();

    await fireEvent.press(screen.getByRole('radio', { name: 'Cancelled' }));
    expect(screen.getByText('No cancelled yet')).toBeTruthy();

    await fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    await fireEvent.press(screen.getByRole('button', { name: /Home Solar/ }));
    expect(onDetails).toHaveBeenCalledWith('Project details', projects[0]);
  });

  it('keeps the list when the requests call fails, and reloads only for another customer', async () => {
    const api = fakeApi({ projects: jest.fn(async () => projects) });
    const auth = await signedIn(api);
    await renderProjects(api, auth);
    expect(await screen.findByRole('button', { name: /Home Solar/ })).toBeTruthy();

    await act(() => auth.update('Ada Obi', 'ada'));
    expect(api.projects).toHaveBeenCalledTimes(1);

    const next = deferred<JsonValue[]>();
    api.projects.mockImplementation(() => next.promise);
    api.requests.mockRejectedValue(new Error('offline'));
    await act(() => auth.signIn('bola@x.com', 'pw'));
    expect(screen.queryByRole('button', { name: /Home Solar/ })).toBeNull();
    expect(screen.getByLabelText('Loading projects')).toBeTruthy();
    await act(async () => next.resolve(json('[{"title":"Bola’s project"}]')));
    // Both answers are needed: with the requests failing, nothing new is shown.
    expect(await screen.findByText('No activity yet')).toBeTruthy();

    await act(() => auth.signOut());
    expect(screen.getByText('Sign in to track projects')).toBeTruthy();
  });
});

describe('RequestsScreen and ActivityScreen', () => {
  const request = json('[{"id":"q1","status":"Pending","quotation":{"status":"Quoted"}}]');

  it('shows a request with its own state and opens its details', async () => {
    const onDetails = jest.fn();
    const api = fakeApi({ requests: jest.fn(async () => request) });
    await renderWithTheme(<RequestsScreen api={api as unknown as Api} onDetails={onDetails} />);
    const card = await screen.findByRole('button', { name: /Quotation request/ });
    expect(within(card).getByText('Pending')).toBeTruthy();
    expect([hasIcon(card, 'file-document-edit-outline'), hasIcon(card, 'chevron-right')]).toEqual([
      true,
      true,
    ]);
    await fireEvent.press(card);
    expect(onDetails).toHaveBeenCalledWith('Quotation details', request[0]);
  });

  it('reloads on a pull without the progress bar, keeping the list when the reload fails', async () => {
    const first = deferred<JsonValue[]>();
    const api = fakeApi({ requests: jest.fn(() => first.promise) });
    await renderWithTheme(<RequestsScreen api={api as unknown as Api} onDetails={jest.fn()} />);
    expect(screen.getByLabelText('Loading requests')).toBeTruthy();
    await act(async () => first.resolve(request));
    await screen.findByRole('button', { name: /Quotation request/ });
    const again = deferred<JsonValue[]>();
    api.requests.mockImplementation(() => again.promise);
    await act(async () => screen.getByTestId('requests').props.refreshControl.props.onRefresh());
    expect(screen.queryByLabelText('Loading requests')).toBeNull();
    await act(async () => again.reject(new Error('offline')));
    expect(screen.getByRole('button', { name: /Quotation request/ })).toBeTruthy();
    expect(api.requests).toHaveBeenCalledTimes(2);
  });

  it('shows the empty card after a failed first load', async () => {
    const api = fakeApi({ requests: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await renderWithTheme(<RequestsScreen api={api as unknown as Api} onDetails={jest.fn()} />);
    expect(await screen.findByText('No quotation requests yet.')).toBeTruthy();
  });

  it('gathers the four sources, each failure counting as nothing', async () => {
    const onDetails = jest.fn();
    const api = fakeApi({
      requests: jest.fn(async () => request),
      projects: jest.fn(async () => Promise.reject(new Error('down'))),
      tickets: jest.fn(async () => json('[{}]')),
      activity: jest.fn(async () => json('[{"type":"Payment","title":"Payment received"}]')),
    });
    await renderWithTheme(<ActivityScreen api={api as unknown as Api} onDetails={onDetails} />);
    const quotation = await screen.findByRole('button', { name: /Customer request/ });
    expect(within(quotation).getByText('Quoted')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /Support request/ })).getByText('Open')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Payment received/ }));
    expect(onDetails).toHaveBeenCalledWith('Payment details', expect.objectContaining({ type: 'Payment' }));
  });

  it('marks each entry by its kind: a document, stacked layers or a chat bubble', async () => {
    const api = fakeApi({
      requests: jest.fn(async () => json('[{"serviceNeed":"Solar quote"}]')),
      projects: jest.fn(async () => json('[{"title":"Roof job"}]')),
      tickets: jest.fn(async () => json('[{"subject":"Inverter noise"}]')),
      activity: jest.fn(async () =>
        json(
          '[{"type":"Project","title":"Install booked"},{"type":"Payment","title":"Paid"},{"title":"Hello"}]',
        ),
      ),
    });
    await renderWithTheme(<ActivityScreen api={api as unknown as Api} onDetails={jest.fn()} />);
    await screen.findByRole('button', { name: /Solar quote/ });
    const icons = ['file-document-outline', 'layers-outline', 'chat-outline'] as const;
    const shown = (title: string) => {
      const card = screen.getByRole('button', { name: new RegExp(title) });
      return [title, icons.filter((icon) => hasIcon(card, icon)), hasIcon(card, 'chevron-right')];
    };
    expect(
      ['Solar quote', 'Roof job', 'Inverter noise', 'Install booked', 'Paid', 'Hello'].map(shown),
    ).toEqual([
      ['Solar quote', ['file-document-outline'], true],
      ['Roof job', ['layers-outline'], true],
      ['Inverter noise', ['chat-outline'], true],
      ['Install booked', ['layers-outline'], true],
      ['Paid', ['chat-outline'], true],
      ['Hello', ['chat-outline'], true],
    ]);
  });

  it('says so when every source fails', async () => {
    const fail = () => jest.fn(async () => Promise.reject(new Error('down')));
    const api = fakeApi({ requests: fail(), projects: fail(), tickets: fail(), activity: fail() });
    await renderWithTheme(<ActivityScreen api={api as unknown as Api} onDetails={jest.fn()} />);
    expect(await screen.findByText('No account updates yet.')).toBeTruthy();
  });
});

describe('RecordDetailScreen', () => {
  it('shows the heading and the simple fields in the order they arrived', async () => {
    const record = parseJson(
      '{"serviceNeed":"Solar","10":"ten","2":"two","createdAt":"2026-01-02","installation":{"site":"Ikeja"},"note":" "}',
    ) as JsonObject;
    await renderWithTheme(<RecordDetailScreen title="Project details" record={record} />);
    expect(screen.getByRole('header').props.children).toBe('Solar');
    const labels = screen
      .getAllByText(/^(SERVICE NEED|10|2|CREATED AT|INSTALLATION|NOTE)$/)
      .map((n) => n.props.children);
    expect(labels).toEqual(['SERVICE NEED', '10', '2', 'CREATED AT']);
  });
});
