/*
 * Renders the four record screens against a fake API and checks what a customer sees through
 * loading, success, failure, refresh and a change of account. Each test scripts the answers with
 * `recordsApi`, signs in through a real `AuthController` where a customer is needed, and then
 * renders. Tests that need to look at a state in between hold an answer back with `deferred` and
 * settle it inside `act`. The mocks can be re-scripted after the first render, which is how a
 * later reload gets a different answer.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ActivityScreen } from '../ActivityScreen';
import { ProjectsScreen } from '../ProjectsScreen';
import { RecordDetailScreen } from '../RecordDetailScreen';
import { RequestsScreen } from '../RequestsScreen';
import { fakeApi, type FakeApi } from '@test/fakeApi';
import { deferred, hasIcon, renderWithTheme, testQueryClient } from '@test/render';
import { AuthController } from '@/core/authController';
import { invalidate } from '@/core/queries';
import { parseJson, type JsonObject, type JsonValue } from '@/lib/json';
import { User } from '@/models/models';

/**
 * Uses the app's parser, so the fixtures have the form the rules expect. The cast is unchecked:
 * the text must hold a JSON array.
 */
const json = (text: string) => parseJson(text) as JsonValue[];

/**
 * A function and not a promise, so each call produces its own answer and a rejection arises only
 * when the call is made.
 */
type Answer = () => Promise<JsonValue[]>;

/**
 * Builds a fake API whose four lists are empty unless scripted. They are wrapped in `jest.fn`, so
 * a test can count the calls and swap the answer later with `mockImplementation` or
 * `mockRejectedValue`.
 */
function recordsApi(
  answers: {
    projects?: Answer;
    requests?: Answer;
    tickets?: Answer;
    activity?: Answer;
    /**
     * Leaving this out is not the same as answering with an empty list: without it the call fails,
     * and the transfer tests use both cases.
     */
    pendingTransfers?: Answer;
  } = {},
) {
  const empty = async (): Promise<JsonValue[]> => [];
  return fakeApi({
    // The email doubles as the user id. Signing in with another address therefore makes a
    // different customer, and tests can name a customer's cached data by the email.
    login: async (email: string) => User.fromJson({ id: email, email, name: 'Ada' }),
    logout: async () => undefined,
    // The id stays the same while the name changes, which lets a test tell a renamed customer from
    // a new one.
    updateProfile: async (name: string) => User.fromJson({ id: 'ada@x.com', email: 'ada@x.com', name }),
    projects: jest.fn(answers.projects ?? empty),
    requests: jest.fn(answers.requests ?? empty),
    tickets: jest.fn(answers.tickets ?? empty),
    activity: jest.fn(answers.activity ?? empty),
    // Unscripted, the open transfers fail: the page shows nothing for them.
    ...(answers.pendingTransfers ? { pendingTransfers: jest.fn(answers.pendingTransfers) } : {}),
  });
}

/**
 * Must be awaited before rendering, so that the first render already has a user and the queries
 * are enabled from the start.
 */
async function signedIn(api: FakeApi, email = 'ada@x.com') {
  const auth = new AuthController(api);
  await auth.signIn(email, 'pw');
  return auth;
}

/**
 * Pass `queryClient` when the test has to invalidate the cache itself or keep it from one render
 * to the next.
 */
function renderProjects(
  api: FakeApi,
  auth: AuthController,
  onDetails = jest.fn(),
  queryClient?: QueryClient,
) {
  return renderWithTheme(
    <ProjectsScreen api={api} auth={auth} onQuote={jest.fn()} onSignIn={jest.fn()} onDetails={onDetails} />,
    { queryClient },
  );
}

describe('ProjectsScreen', () => {
  // Covers the variants in one list: a plain project, one whose quotation has its own state, one
  // without an id, and a string that is not a record and must not become a row.
  const projects = json(
    '[{"id":1,"title":"Home Solar","status":"Ongoing"},' +
      '{"id":2,"serviceNeed":"CCTV","status":"ongoing","quotation":{"status":"Accepted"}},' +
      '{"productName":"Inverter swap","status":"Completed"}, "not a record"]',
  );

  it('invites a visitor to sign in or ask for a quote', async () => {
    const api = recordsApi();
    const onSignIn = jest.fn();
    const onQuote = jest.fn();
    // No sign-in follows, so the controller has no user and the screen takes its visitor branch.
    const auth = new AuthController(api);
    await renderWithTheme(
      <ProjectsScreen api={api} auth={auth} onQuote={onQuote} onSignIn={onSignIn} onDetails={jest.fn()} />,
    );
    expect(screen.getByText('Sign in to track projects')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Request a quote' }));
    // Checking the two counts together shows that each button reached its own callback, once.
    expect([onSignIn.mock.calls.length, onQuote.mock.calls.length]).toEqual([1, 1]);
    // The hook behind the list runs for visitors too, so this confirms that it sends no projects
    // request without a user.
    expect(api.projects).not.toHaveBeenCalled();
  });

  it('lists the projects with their states, filters by chip and opens a project', async () => {
    const api = recordsApi({ projects: async () => projects });
    const auth = await signedIn(api);
    const onDetails = jest.fn();
    await renderProjects(api, auth, onDetails);
    const row = await screen.findByRole('button', { name: /CCTV/ });
    // The record's own status is "ongoing", so seeing Accepted proves that the quotation's state
    // is the one shown.
    expect(within(row).getByText('Accepted')).toBeTruthy();
    expect(within(row).getByText('Project  •  #2')).toBeTruthy();
    expect([hasIcon(row, 'layers-outline'), hasIcon(row, 'chevron-right')]).toEqual([true, true]);
    // A string given to `getByText` must match the whole text, so this also shows that no bullet
    // or number follows when the record has no id.
    expect(within(screen.getByRole('button', { name: /Inverter swap/ })).getByText('Project')).toBeTruthy();
    // The tab lists projects, yet it asks for the requests too, because a new project list is
    // accepted only when both have answered.
    expect(api.requests).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('radio', { name: 'Ongoing' }));
    expect(screen.getByRole('button', { name: /Home Solar/ })).toBeTruthy();
    // This row shows Accepted, so the Ongoing chip hides it despite the status in the record.
    expect(screen.queryByRole('button', { name: /CCTV/ })).toBeNull();

    // No project is cancelled, so this chip brings up the empty card, with the chip's name in
    // lower case.
    await fireEvent.press(screen.getByRole('radio', { name: 'Cancelled' }));
    expect(screen.getByText('No cancelled yet')).toBeTruthy();

    // Back to All first, since the row to be pressed is filtered out under Cancelled.
    await fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    await fireEvent.press(screen.getByRole('button', { name: /Home Solar/ }));
    expect(onDetails).toHaveBeenCalledWith('Project details', projects[0]);
  });

  // The second record has a reference but no account to pay into, so it must not be offered as a
  // transfer.
  const transfer = json(
    '[{"status":"pending","txRef":"VNT-9","amount":4850000,"productName":"5 kVA Hybrid","bankName":"Test Bank",' +
      '"accountNumber":"0123456789","accountName":"VANTREL Energy Ltd"},{"txRef":"VNT-0"}]',
  );
  // The columns are the case, the answer and whether the section should appear. `undefined` leaves
  // the call unscripted, which makes it fail.
  it.each<[string, Answer | undefined, boolean]>([
    ['an open transfer is listed with its details', async () => transfer, true],
    ['no open transfer: nothing', async () => [], false],
    ['a failed read: nothing, no message', undefined, false],
  ])('%s', async (_case, pendingTransfers, listed) => {
    const api = recordsApi({ projects: async () => projects, pendingTransfers });
    await renderProjects(api, await signedIn(api));
    // Waiting for a project row first proves that the list does not depend on the transfers, even
    // when that read fails.
    expect(await screen.findByRole('button', { name: /Home Solar/ })).toBeTruthy();
    const heading = screen.queryByText('Waiting for your transfer');
    // `queryByText` gives null where `getByText` would throw, so one line serves both the listed
    // and the unlisted cases.
    expect(heading !== null).toBe(listed);
    if (!listed) return;
    for (const text of [
      '5 kVA Hybrid',
      'Test Bank',
      '0123456789',
      'VANTREL Energy Ltd',
      'VNT-9',
      '₦4,850,000',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // A record without an account number is no transfer to pay.
    expect(screen.queryByText('VNT-0')).toBeNull();
    // One button means one payable transfer, which confirms that the second record was left out
    // entirely and not just drawn without its reference.
    expect(screen.getAllByRole('button', { name: 'Copy reference' })).toHaveLength(1);
  });

  it('keeps the list when the requests call fails, and reloads only for another customer', async () => {
    const api = recordsApi({ projects: async () => projects });
    const auth = await signedIn(api);
    await renderProjects(api, auth);
    expect(await screen.findByRole('button', { name: /Home Solar/ })).toBeTruthy();

    // A new name notifies the screen but leaves the user id as it was, so the projects are not
    // asked for again.
    await act(() => auth.update('Ada Obi', 'ada'));
    expect(api.projects).toHaveBeenCalledTimes(1);

    // Holding the next answer back keeps the screen in its loading state long enough to be
    // checked.
    const next = deferred<JsonValue[]>();
    api.projects.mockImplementation(() => next.promise);
    api.requests.mockRejectedValue(new Error('offline'));
    // Switches straight to another customer without signing out, so the screen stays mounted and
    // must react to the new id alone.
    await act(() => auth.signIn('bola@x.com', 'pw'));
    // The first customer's projects must be gone at once, before the second customer's answer has
    // arrived.
    expect(screen.queryByRole('button', { name: /Home Solar/ })).toBeNull();
    expect(screen.getByLabelText('Loading projects')).toBeTruthy();
    // The projects arrive but the requests have been rejected. This customer has no earlier list
    // to keep, so the screen ends on the empty card.
    await act(async () => next.resolve(json('[{"title":"Bola’s project"}]')));
    // Both answers are needed: with the requests failing, nothing new is shown.
    expect(await screen.findByText('No activity yet')).toBeTruthy();

    // The same mounted screen must also return to the visitor card, which relies on it listening
    // to the controller.
    await act(() => auth.signOut());
    expect(screen.getByText('Sign in to track projects')).toBeTruthy();
  });
});

describe('ProjectsScreen and the rest of the app', () => {
  const homeSolar = json('[{"id":1,"title":"Home Solar","status":"Ongoing"}]');
  // Holds the first list plus one project, so the appearance of "Office backup" shows that a newer
  // answer was accepted.
  const bought = json('[{"id":1,"title":"Home Solar","status":"Ongoing"},{"id":2,"title":"Office backup"}]');

  it('shows a project added elsewhere once a purchase invalidates the list, without remounting', async () => {
    const api = recordsApi({ projects: async () => homeSolar });
    const auth = await signedIn(api);
    // Created here so the test can invalidate the same cache that the screen reads from.
    const client = testQueryClient();
    await renderProjects(api, auth, jest.fn(), client);
    expect(await screen.findByRole('button', { name: /Home Solar/ })).toBeTruthy();

    api.projects.mockImplementation(async () => bought);
    // The id must equal the signed-in user's, which is the login email in this fake. A different
    // id would address another customer's data.
    await act(() => invalidate.afterPurchase(client, 'ada@x.com'));
    expect(await screen.findByRole('button', { name: /Office backup/ })).toBeTruthy();
    // Two calls each, the first load and the one after the invalidation. Both lists are asked
    // again because the screen needs both answers.
    expect([api.projects.mock.calls.length, api.requests.mock.calls.length]).toEqual([2, 2]);
  });

  // Either failure must have the same result, so the two cases share one body and differ in which
  // call is rejected.
  it.each([
    ['the projects call fails', { projects: true, requests: false }],
    ['the requests call fails', { projects: false, requests: true }],
  ])('keeps the list shown when a pull-to-refresh finds %s', async (_, failing) => {
    const api = recordsApi({ projects: async () => homeSolar });
    const auth = await signedIn(api);
    await renderProjects(api, auth);
    expect(await screen.findByRole('button', { name: /Home Solar/ })).toBeTruthy();

    // When the requests are the failing side, the projects call returns the longer list. The
    // screen then holds a newer answer that it must not show.
    api.projects.mockImplementation(async () =>
      failing.projects ? Promise.reject(new Error('down')) : bought,
    );
    if (failing.requests) api.requests.mockRejectedValue(new Error('down'));
    // A function, so each use reads the props of the latest render. A stored copy would keep the
    // old `refreshing` value.
    const pull = () => screen.getByTestId('projects').props.refreshControl.props;
    // The screen's handler returns nothing to wait for, so the async `act` is what lets the
    // rejected calls settle before the checks.
    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(false);
    expect(screen.getByRole('button', { name: /Home Solar/ })).toBeTruthy();
    // Both answers are needed: with either failing, nothing new is shown.
    expect(screen.queryByRole('button', { name: /Office backup/ })).toBeNull();
    // A pull must not bring back the first-load spinner, which would take the place of the rows.
    expect(screen.queryByLabelText('Loading projects')).toBeNull();
    // One call for the first load and one for the pull, so the failed call was not repeated.
    expect(api.projects).toHaveBeenCalledTimes(2);
  });

  // Unmounting and rendering again with the same client imitates leaving the tab and coming back.
  it('shows what the cache holds when the tab is built again, while it asks again', async () => {
    const api = recordsApi({ projects: async () => homeSolar });
    const auth = await signedIn(api);
    const client = testQueryClient();
    const first = await renderProjects(api, auth, jest.fn(), client);
    await screen.findByRole('button', { name: /Home Solar/ });
    await first.unmount();
    // Marks the cached answers as stale, so the second render has a reason to ask again while it
    // still holds the data.
    await client.invalidateQueries();
    // Kept pending so the checks see the cached list before the new answer can replace it.
    const later = deferred<JsonValue[]>();
    api.projects.mockImplementation(() => later.promise);
    await renderProjects(api, auth, jest.fn(), client);
    // `getByRole` does not wait, so the row has to be there right after the render, without a
    // loading phase.
    expect(screen.getByRole('button', { name: /Home Solar/ })).toBeTruthy();
    expect(screen.queryByLabelText('Loading projects')).toBeNull();
    await act(async () => later.resolve(bought));
    expect(await screen.findByRole('button', { name: /Office backup/ })).toBeTruthy();
  });
});

describe('RequestsScreen and ActivityScreen', () => {
  // The two states differ, so a test can tell which one a page shows: Pending on the requests
  // page, Quoted in the activity list.
  const request = json('[{"id":"q1","status":"Pending","quotation":{"status":"Quoted"}}]');
  // Rejects when called, not when defined, so no promise is left rejected without a handler.
  const down = async (): Promise<JsonValue[]> => Promise.reject(new Error('down'));

  async function renderRequests(api: FakeApi, onDetails = jest.fn()) {
    const auth = await signedIn(api);
    return renderWithTheme(<RequestsScreen api={api} auth={auth} onDetails={onDetails} />);
  }

  async function renderActivity(api: FakeApi, onDetails = jest.fn()) {
    const auth = await signedIn(api);
    return renderWithTheme(<ActivityScreen api={api} auth={auth} onDetails={onDetails} />);
  }

  // The same record reads Quoted in the activity list. Here the request's own state is expected.
  it('shows a request with its own state and opens its details', async () => {
    const onDetails = jest.fn();
    await renderRequests(recordsApi({ requests: async () => request }), onDetails);
    const card = await screen.findByRole('button', { name: /Quotation request/ });
    expect(within(card).getByText('Pending')).toBeTruthy();
    expect([hasIcon(card, 'file-document-edit-outline'), hasIcon(card, 'chevron-right')]).toEqual([
      true,
      true,
    ]);
    await fireEvent.press(card);
    expect(onDetails).toHaveBeenCalledWith('Quotation details', request[0]);
  });

  // Follows one screen through a held first load, its success, and a pull that fails.
  it('reloads on a pull without the progress bar, keeping the list when the reload fails', async () => {
    const first = deferred<JsonValue[]>();
    const api = recordsApi({ requests: () => first.promise });
    await renderRequests(api);
    // Nothing has answered yet, so the progress bar belongs to the first load. It must not return
    // for the pull further down.
    expect(screen.getByLabelText('Loading requests')).toBeTruthy();
    await act(async () => first.resolve(request));
    await screen.findByRole('button', { name: /Quotation request/ });
    const again = deferred<JsonValue[]>();
    api.requests.mockImplementation(() => again.promise);
    const pull = () => screen.getByTestId('requests').props.refreshControl.props;
    // `void` drops the handler's result. The reload cannot finish here because its answer is still
    // held back, and that leaves `refreshing` true for the next check.
    await act(async () => void pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    expect(screen.queryByLabelText('Loading requests')).toBeNull();
    // Failing the reload ends the refresh but must not clear the data from the first load.
    await act(async () => again.reject(new Error('offline')));
    expect(pull().refreshing).toBe(false);
    expect(screen.getByRole('button', { name: /Quotation request/ })).toBeTruthy();
    expect(api.requests).toHaveBeenCalledTimes(2);
  });

  // With no earlier data to keep, a failure looks the same as having no requests, and no error
  // message is expected.
  it('shows the empty card after a failed first load', async () => {
    await renderRequests(recordsApi({ requests: down }));
    expect(await screen.findByText('No quotation requests yet.')).toBeTruthy();
  });

  // Three sources answer and the projects fail, so their rows must appear beside the failure and
  // not be hidden by it.
  it('gathers the four sources, each failure counting as nothing', async () => {
    const onDetails = jest.fn();
    const api = recordsApi({
      requests: async () => request,
      projects: down,
      // An empty record is still a valid ticket, so it becomes a row made up of defaults: Support
      // request and Open.
      tickets: async () => json('[{}]'),
      activity: async () => json('[{"type":"Payment","title":"Payment received"}]'),
    });
    await renderActivity(api, onDetails);
    const quotation = await screen.findByRole('button', { name: /Customer request/ });
    expect(within(quotation).getByText('Quoted')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /Support request/ })).getByText('Open')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Payment received/ }));
    // The page title comes from the entry's kind, here Payment, and the record passed on is the
    // source record with its `type` still in it.
    expect(onDetails).toHaveBeenCalledWith('Payment details', expect.objectContaining({ type: 'Payment' }));
  });

  // Three sources answer at once and the fourth is held back. One pending read has to be enough to
  // keep the spinner, so the list does not fill in piece by piece.
  it('shows the spinner until all four have answered', async () => {
    const slow = deferred<JsonValue[]>();
    await renderActivity(recordsApi({ requests: async () => request, activity: () => slow.promise }));
    expect(screen.getByLabelText('Loading account updates')).toBeTruthy();
    // An empty answer counts as an answer: it ends the loading and adds no rows.
    await act(async () => slow.resolve([]));
    expect(await screen.findByRole('button', { name: /Customer request/ })).toBeTruthy();
    expect(screen.queryByLabelText('Loading account updates')).toBeNull();
  });

  // An entry's icon follows its kind and not the source it came from, so a Project event gets the
  // same layers as a project, while Payment and untyped events share the chat bubble with support
  // tickets.
  it('marks each entry by its kind: a document, stacked layers or a chat bubble', async () => {
    const api = recordsApi({
      requests: async () => json('[{"serviceNeed":"Solar quote"}]'),
      projects: async () => json('[{"title":"Roof job"}]'),
      tickets: async () => json('[{"subject":"Inverter noise"}]'),
      activity: async () =>
        json(
          '[{"type":"Project","title":"Install booked"},{"type":"Payment","title":"Paid"},{"title":"Hello"}]',
        ),
    });
    await renderActivity(api);
    await screen.findByRole('button', { name: /Solar quote/ });
    const icons = ['file-document-outline', 'layers-outline', 'chat-outline'] as const;
    // Collects which of the three icons a row has, so a one-item result also proves that the other
    // two are absent. The title is used as a pattern because the button's name may hold more text
    // than the title.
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

  // Four failures must still end the loading and lead to the empty message, not to an endless
  // spinner.
  it('says so when every source fails', async () => {
    await renderActivity(recordsApi({ requests: down, projects: down, tickets: down, activity: down }));
    expect(await screen.findByText('No account updates yet.')).toBeTruthy();
  });
});

describe('RecordDetailScreen', () => {
  // The digit keys are placed in the middle on purpose, since a plain JavaScript object would list
  // 2 and 10 before the named keys.
  it('shows the heading and the simple fields in the order they arrived', async () => {
    const record = parseJson(
      '{"serviceNeed":"Solar","10":"ten","2":"two","createdAt":"2026-01-02","installation":{"site":"Ikeja"},"note":" "}',
    ) as JsonObject;
    await renderWithTheme(<RecordDetailScreen title="Project details" record={record} />);
    // There must be exactly one header, because `getByRole` throws when it finds several. Its text
    // is the record's service need and not the title passed in.
    expect(screen.getByRole('header').props.children).toBe('Solar');
    // The pattern also names INSTALLATION and NOTE. If the nested object or the blank note were
    // shown, their labels would be picked up and the comparison below would fail.
    const labels = screen
      .getAllByText(/^(SERVICE NEED|10|2|CREATED AT|INSTALLATION|NOTE)$/)
      .map((n) => n.props.children);
    expect(labels).toEqual(['SERVICE NEED', '10', '2', 'CREATED AT']);
  });
});
