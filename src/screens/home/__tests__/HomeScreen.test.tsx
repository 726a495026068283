/*
 * Renders the whole home screen against a scripted API and checks what a user sees and which
 * callbacks a press reaches. Tests go through renderHome, which fills in default props and hands
 * back the callback mocks, the API and the query client, so that a test can press, refetch or
 * rerender. Signed-in tests swap in a controller from signedIn. The carousel tests run on fake
 * timers and share the module variable phase, which wait and tick keep in step with the carousel's
 * own timer. They must call layOutHero before expecting a slide to move.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Dimensions, type AppStateStatus } from 'react-native';

import { fakeApi as scriptedApi, type FakeApi, type Script } from '@test/fakeApi';
import { deferred, renderWithTheme, testQueryClient } from '@test/render';
import type { QueryClient } from '@tanstack/react-query';
import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { invalidate } from '@/core/queries';
import { ThemeController } from '@/core/themeController';
import { parseJson, type JsonValue } from '@/lib/json';
import { Installation, Product, User } from '@/models/models';
import { GlowService } from '@/screens/home/GlowService';
import { HomeScreen, type HomeScreenProps } from '@/screens/home/HomeScreen';

// Counts how often the service grid draws: a slide change must not redraw it.
jest.mock('@/screens/home/GlowService', () => {
  // requireActual is needed here because a plain require of this path would return the mock being
  // built.
  const actual = jest.requireActual('@/screens/home/GlowService');
  // The jest.fn calls through to the real component, so the tiles still render while the props of
  // each draw are recorded.
  return { ...actual, GlowService: jest.fn(actual.GlowService) };
});

/**
 * `extra` is raw JSON text and must bring its own leading comma: product('Hybrid',
 * ',"amount":99.5') parses {"name":"Hybrid","amount":99.5}.
 */
const product = (name: string, extra = '') =>
  Product.fromJson(parseJson(`{"name":"${name}"${extra}}`) as never);
const photo = (title: string, image: string) => Installation.fromJson({ title, image, location: 'Lagos' });

/**
 * The overrides are spread last, so a test replaces single endpoints and keeps the other defaults.
 * The default data covers both kinds of price, a ready text and a bare amount, and puts one blank
 * image between two usable ones.
 */
function fakeApi(overrides: Script = {}): FakeApi {
  return scriptedApi({
    featured: async () => [product('Starter', ',"price":"₦2,450,000"'), product('Hybrid', ',"amount":99.5')],
    products: async () => [],
    installations: async () => [photo('Roof', '/a.jpg'), photo('Blank', '  '), photo('Wall', '/b.jpg')],
    requests: async (): Promise<JsonValue[]> => [],
    projects: async (): Promise<JsonValue[]> => [],
    ...overrides,
  });
}

/**
 * Makes a controller that counts as signed in without going through a login. The id '7' is the one
 * the purchase tests pass to invalidate.afterPurchase, so the two must stay equal.
 */
function signedIn(api: Api, fields: object = { name: 'Ada Obi' }): AuthController {
  const auth = new AuthController(api);
  // The getter sits on the instance and hides whatever the class provides. It has no setter, so
  // assigning to auth.user afterwards would throw.
  Object.defineProperty(auth, 'user', {
    get: () => User.fromJson({ id: '7', email: 'a@b.c', ...fields } as never),
  });
  return auth;
}

/**
 * Props given by a test are spread over the defaults. A callback passed that way replaces the mock
 * in the screen but not in the returned object, so tests that read the returned mocks leave those
 * props alone.
 */
async function renderHome(
  props: Partial<HomeScreenProps> & { api?: FakeApi } = {},
  queryClient: QueryClient = testQueryClient(),
) {
  // Taken out of the props first because the default auth controller must be built on the same API
  // as the screen.
  const api = props.api ?? fakeApi();
  const callbacks = {
    onQuote: jest.fn(),
    onExplore: jest.fn(),
    onProjects: jest.fn(),
    onActivity: jest.fn(),
    onGallery: jest.fn(),
    onMonitor: jest.fn(),
    onProduct: jest.fn(),
    onViewer: jest.fn(),
  };
  const all: HomeScreenProps = {
    api,
    auth: new AuthController(api),
    themeMode: new ThemeController(async () => ({
      // A store that holds nothing and accepts any write, so no saved theme carries over between
      // tests.
      getItem: async () => null,
      setItem: async () => undefined,
    })),
    active: true,
    ...callbacks,
    ...props,
  };
  const view = await renderWithTheme(<HomeScreen {...all} />, { queryClient });
  return { view, api, props: all, queryClient, ...callbacks };
}

/**
 * The getter throws unless exactly one element has such a label, so each use also checks that
 * there are five slides and a single position label.
 */
const slide = () => screen.getByLabelText(/^Slide \d of 5$/).props.accessibilityLabel as string;

async function layOutHero() {
  // The test renderer performs no native layout, so the size has to be delivered by hand. The
  // width of 350 is the page width that swipeTo multiplies by.
  await fireEvent(screen.getByTestId('hero'), 'layout', {
    nativeEvent: { layout: { width: 350, height: 280, x: 0, y: 0 } },
  });
}

/** A swipe that leaves the (laid out) carousel on slide `page`. */
async function swipeTo(page: number) {
  // Page 3 becomes an offset of 3 × 350 = 1050.
  await fireEvent.scroll(screen.getByTestId('hero-pager'), {
    nativeEvent: { contentOffset: { x: page * 350, y: 0 } },
  });
}

// The carousel's times, written out: a tick every 4.5 s, each move taking 650 ms.
const heroInterval = 4500;
const heroSlideDuration = 650;

// Time since the carousel's timer last started, so that each tick lands exactly on the timer.
let phase = 0;
/**
 * Call this right after whatever makes the carousel start a new timer. Otherwise tick would wait
 * too short a time and miss the next firing.
 */
const restarted = () => (phase = 0);

/**
 * Moves the fake clock inside act, so that the state updates the timers cause are applied before
 * the next expectation. It works only under jest.useFakeTimers, which the carousel tests switch
 * on.
 */
async function wait(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
  phase += ms;
}

/** Lets the timer fire `times` more times, each slide animation running to its end. */
async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    // Waits only for what is left of the interval. After an earlier tick phase is 700, so this
    // waits 3800 ms and lands on the next firing.
    await wait(heroInterval - phase);
    // The timer has just fired, so the time spent on the animation below already belongs to the
    // next interval.
    phase = 0;
    // The extra 50 ms leave room for the animation's last frame and the update that follows it.
    await wait(heroSlideDuration + 50);
  }
}

describe('HomeScreen signed out', () => {
  it('shows the sections in order, with the featured prices and only installations that have a photo', async () => {
    const { onViewer, onExplore, onQuote, onActivity } = await renderHome();
    const texts = [
      'Welcome to VANTREL',
      'Clean energy. Smarter systems. Brighter lives.',
      'Request quote',
      'No account needed',
      'What we build',
      'Featured packages',
      'Recent Installations',
    ];
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('YOUR VANTREL ACTIVITY')).toBeNull();
    expect(screen.getByText('₦2,450,000')).toBeTruthy();
    // The second package has no price text, only the amount 99.5, which is rounded to a whole
    // number.
    expect(screen.getByText('₦100')).toBeTruthy();
    expect(screen.getByText('Roof')).toBeTruthy();
    expect(screen.queryByText('Blank')).toBeNull();

    await fireEvent.press(screen.getByText('Wall'));
    // The photo pressed is third in the loaded list, but the viewer gets the filtered list, where
    // it stands at index 1.
    const [items, index] = onViewer.mock.calls[0];
    expect(items.map((i: Installation) => i.title)).toEqual(['Roof', 'Wall']);
    expect(index).toBe(1);

    await fireEvent.press(screen.getByTestId('home-request-quote'));
    // With no arguments listed, this also checks that the press event is not passed on to the
    // callback.
    expect(onQuote).toHaveBeenCalledWith();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onActivity).toHaveBeenCalledTimes(1);
    // Several sections have a button with this name, so the index picks by position on the screen.
    // This one must lead to 'Renewable Energy', the first entry expected below.
    await fireEvent.press(screen.getAllByRole('button', { name: 'See all' })[1]);
    await fireEvent.press(screen.getByRole('button', { name: 'CCTV Surveillance' }));
    await layOutHero();
    // Slides are built only as they come into line, so the fourth 'Learn more' button, index 3,
    // does not exist until this swipe.
    await swipeTo(3);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Learn more' })[3]);
    // Comparing the whole call list checks the order and also that no other press reached
    // onExplore.
    expect(onExplore.mock.calls).toEqual([['Renewable Energy'], ['CCTV Surveillance'], ['Cloud Computing']]);
  });

  it('shows the five service tiles with their icons and accents, in order', async () => {
    // The mock is shared by the whole module and still holds the draws of earlier tests, which
    // would otherwise fill the first five calls.
    (GlowService as jest.Mock).mockClear();
    await renderHome();
    // The first five calls are the first drawing of the grid; later redraws would repeat the
    // tiles. Upper-casing the accent makes the colour comparison ignore letter case.
    const tiles = (GlowService as jest.Mock).mock.calls
      .slice(0, 5)
      .map(([props]) => [props.title, props.icon, props.accent.toUpperCase()]);
    expect(tiles).toEqual([
      ['Renewable Energy', 'solar-power', '#0EA5E9'],
      ['CCTV Surveillance', 'video-outline', '#8B5CF6'],
      ['Automation', 'hub', '#14B8A6'],
      ['Cloud Computing', 'cloud-sync-outline', '#F97316'],
      ['Software Development', 'console', '#2563EB'],
    ]);
  });

  it('falls back to the catalogue, and shows the placeholder when no installation has a photo', async () => {
    // The failed featured read sends the screen to the catalogue. Of its 40 products only P0 to P4
    // may appear, which is why P5 is the one looked for below.
    const api = fakeApi({
      featured: jest.fn(async () => Promise.reject(new TypeError('The server’s "featured" is not a list.'))),
      products: jest.fn(async () => Array.from({ length: 40 }, (_, i) => product(`P${i}`))),
      installations: jest.fn(async () => [photo('Blank', ' ')]),
    });
    await renderHome({ api });
    // The catalogue is asked only after the featured read has failed, so its products arrive later
    // and have to be awaited.
    expect(await screen.findByText('P0')).toBeTruthy();
    expect(screen.queryByText('P5')).toBeNull();
    expect(screen.getByText('Completed project photos will appear here as they are published.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View all' })).toBeNull();
  });

  it.each([
    [1, 280],
    [2, 560],
  ])('at text scale %p makes the carousel %p high', async (fontScale, height) => {
    // Kept so that finally can put it back even when the expectation fails; a font scale of 2 left
    // behind would change the height in later tests.
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale } });
    try {
      await renderHome();
      expect(screen.getByTestId('hero')).toHaveStyle({ height });
    } finally {
      // The tree is still mounted and follows the window: restore it inside act.
      await act(async () => Dimensions.set({ window }));
    }
  });

  it('leaves the featured section out when both loads fail, and applies nothing once it is gone', async () => {
    // Holds the installations load open, so that it can be settled after the screen has been
    // unmounted.
    const late = deferred<Installation[]>();
    const api = fakeApi({
      featured: jest.fn(async () => Promise.reject(new Error('down'))),
      products: jest.fn(async () => Promise.reject(new Error('down'))),
      installations: jest.fn(() => late.promise),
    });
    const { view } = await renderHome({ api });
    expect(screen.queryByText('Featured packages')).toBeNull();
    await view.unmount();
    await act(async () => late.resolve([photo('Roof', '/a.jpg')]));
  });
});

describe('HomeScreen signed in', () => {
  it('greets by first name, counts requests and installations, and follows the latest request', async () => {
    // The second request has only a name and still counts, giving 2. Of the projects only the one
    // being commissioned counts: the first has the text "null" as its date, and the last is not an
    // object.
    const api = fakeApi({
      requests: jest.fn(async () => [
        parseJson('{"productName":"Home Max","project":{"status":"Installing"},"status":"Accepted"}'),
        parseJson('{"productName":"Older"}'),
      ]),
      projects: jest.fn(async () => [
        parseJson('{"installation_date":"null","status":"Pending"}'),
        parseJson('{"installation":{},"status":"Commissioning"}'),
        parseJson('"not a record"'),
      ]),
    });
    const { onProjects, onMonitor, onActivity } = await renderHome({
      api,
      auth: signedIn(api, { name: '  Ada  Obi' }),
    });
    // The greeting depends on the hour at which the test runs, so any of the three is accepted.
    expect(screen.getByText(/^Good (morning|afternoon|evening), Ada$/)).toBeTruthy();
    expect(screen.queryByText('No account needed')).toBeNull();
    expect(screen.getByText('YOUR VANTREL ACTIVITY')).toBeTruthy();
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('Home Max')).toBeTruthy();
    // The nested project status is shown in place of the request's own 'Accepted'.
    expect(screen.getByText('Installing')).toBeTruthy();
    // Stage 2 of 4: the first three dots and two lines lit, the third dot large.
    expect(screen.getByTestId('step-dot-2')).toHaveStyle({ width: 14 });
    // Dot ids count from zero, so this is the fourth dot, which keeps the small size.
    expect(screen.getByTestId('step-dot-3')).toHaveStyle({ width: 10 });

    await fireEvent.press(screen.getByRole('button', { name: /^Home Max, Installing/ }));
    await fireEvent.press(screen.getByText('Monitor your energy'));
    await fireEvent.press(screen.getByRole('button', { name: 'Account updates' }));
    expect(onProjects).toHaveBeenCalledTimes(1);
    expect(onMonitor).toHaveBeenCalledTimes(1);
    expect(onActivity).toHaveBeenCalledTimes(1);
  });

  it('says on the monitor card when a system needs attention', async () => {
    const api = fakeApi({
      monitorAlertSummary: jest.fn(async () => ({
        openCount: 1,
        needsAttention: true,
        systems: [{ systemId: 's1', name: 'Farm', openCount: 1, open: [] }],
      })),
    });
    await renderHome({ api, auth: signedIn(api) });
    expect(await screen.findByText('Farm needs attention')).toBeTruthy();
    expect(screen.getByText('Open live systems, alerts and device status.')).toBeTruthy();
  });

  it('shows zero counts and no latest request when both account loads fail', async () => {
    const api = fakeApi({
      requests: jest.fn(async () => Promise.reject(new Error('down'))),
      projects: jest.fn(async () => Promise.reject(new Error('down'))),
    });
    // A blank name and no username leave nothing to greet by, hence 'Customer'.
    await renderHome({ api, auth: signedIn(api, { name: ' ', username: null }) });
    expect(screen.getByText(/, Customer$/)).toBeTruthy();
    // Zeros could also stand there before anything was asked, so the test first makes sure that
    // the load was attempted.
    await waitFor(() => expect(api.projects).toHaveBeenCalled());
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.queryByText('Your latest')).toBeNull();
  });
});

describe('HomeScreen and changes made elsewhere', () => {
  it('shows a purchase in the overview without a remount, and keeps it when a refresh fails', async () => {
    // The API functions below read these variables at each call, so assigning new lists changes
    // what the next fetch returns.
    let requests: JsonValue[] = [];
    let projects: JsonValue[] = [];
    const api = fakeApi({ requests: async () => requests, projects: async () => projects });
    const { queryClient } = await renderHome({ api, auth: signedIn(api) });
    await waitFor(() => expect(api.projects).toHaveBeenCalledTimes(1));
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.queryByText('Your latest')).toBeNull();

    // The checkout, on another page, verified a payment.
    requests = [parseJson('{"productName":"Home Max","status":"Paid"}')];
    projects = [parseJson('{"status":"Installation scheduled"}')];
    // Awaited inside act so that the refetched lists are on screen before the checks. The id must
    // match the signed-in user, or that user's lists would not be the ones refreshed.
    await act(() => invalidate.afterPurchase(queryClient, '7'));
    expect(await screen.findByText('Home Max')).toBeTruthy();
    // One is the request count and the other the installed count, to which the scheduled project
    // now adds.
    expect(screen.getAllByText('1')).toHaveLength(2);

    api.requests.mockRejectedValue(new Error('offline'));
    api.projects.mockRejectedValue(new Error('offline'));
    await act(() => invalidate.afterPurchase(queryClient, '7'));
    // The first load, the refresh after the purchase and the failed refresh make three. A retry of
    // the failed read would push the count higher.
    expect(api.requests).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Home Max')).toBeTruthy();
    expect(screen.getAllByText('1')).toHaveLength(2);
    expect(screen.queryByText(/offline/)).toBeNull();
  });

  it('keeps the featured packages and photos it showed when a refresh fails', async () => {
    const { api, queryClient } = await renderHome();
    expect(await screen.findByText('Starter')).toBeTruthy();
    api.featured.mockRejectedValue(new Error('down'));
    api.installations.mockRejectedValue(new Error('down'));
    // refetchQueries resolves even when the fetches fail, so the rejections set above do not
    // reject this await.
    await act(() => queryClient.refetchQueries());
    // Shows that the refresh really ran, so the texts found below have outlived a failure.
    expect(api.featured).toHaveBeenCalledTimes(2);
    // The featured packages it had stay: the catalogue is not asked in their place.
    expect(api.products).not.toHaveBeenCalled();
    expect(screen.getByText('Starter')).toBeTruthy();
    expect(screen.getByText('Roof')).toBeTruthy();
  });
});

describe('hero carousel timer', () => {
  // Holds the handler the carousel registers, so that a test can play the system and report a move
  // to the background or back.
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  beforeEach(() => {
    // Must come before rendering, so that the carousel's timer is created on the fake clock.
    jest.useFakeTimers();
    restarted();
    // The preset's stand-in has no state of its own; a phone starts in the foreground.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      // Removing the subscription drops the handler, so a state sent after an unmount reaches
      // nobody.
      return { remove: () => (appStateListener = undefined) } as never;
    });
  });
  // Read while the describe body runs, before any beforeEach has replaced the value, so it is the
  // preset's own state that afterEach puts back.
  const presetState = AppState.currentState;
  afterEach(() => {
    Object.defineProperty(AppState, 'currentState', {
      value: presetState,
      configurable: true,
      writable: true,
    });
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('advances every 4.5 s, wraps from the fifth slide to the first, and redraws only the dots', async () => {
    await renderHome();
    await layOutHero();
    // Counted once the loads are in: only a slide change must leave the grid alone.
    await screen.findByText('Roof');
    // The mock is not cleared here; only the difference between this count and the one at the end
    // matters.
    const gridDraws = (GlowService as jest.Mock).mock.calls.length;
    expect(slide()).toBe('Slide 1 of 5');
    // Stops at 4490 ms, just short of the first firing.
    await wait(heroInterval - 10);
    expect(slide()).toBe('Slide 1 of 5');
    // The move itself: under way until its 650 ms are up.
    await wait(10);
    // The clock now stands exactly on the firing at 4500 ms. The waits below bypass tick, so phase
    // is reset by hand.
    phase = 0;
    // At 610 ms the move is still running. The 80 ms further down bring it to 690, past the 650 it
    // takes.
    await wait(heroSlideDuration - 40);
    expect(slide()).toBe('Slide 1 of 5');
    await wait(80);
    expect(slide()).toBe('Slide 2 of 5');
    // Phase is 690 here, so the first of these ticks waits 3810 ms. Three moves lead from slide 2
    // to slide 5.
    await tick(3);
    expect(slide()).toBe('Slide 5 of 5');
    await tick();
    expect(slide()).toBe('Slide 1 of 5');
    expect((GlowService as jest.Mock).mock.calls.length).toBe(gridDraws);
  });

  it('stands still while another tab is selected, in the background, under a pushed page or with reduced motion', async () => {
    // Read through isCurrent whenever the carousel asks, so changing it needs no rerender.
    let covered = false;
    const { view, props } = await renderHome({ isCurrent: () => !covered });
    await layOutHero();

    await view.rerender(<HomeScreen {...props} active={false} />);
    // Long enough for three moves, had the timer been running.
    await wait(3 * heroInterval);
    expect(slide()).toBe('Slide 1 of 5');
    await view.rerender(<HomeScreen {...props} active />);
    // Becoming active again starts a fresh interval, so the count begins here and not at the
    // earlier firing.
    restarted();
    await tick();
    expect(slide()).toBe('Slide 2 of 5');

    await act(async () => appStateListener?.('background'));
    await wait(3 * heroInterval);
    expect(slide()).toBe('Slide 2 of 5');
    await act(async () => appStateListener?.('active'));
    // As with the tab, returning to the foreground begins a full new interval.
    restarted();
    await tick();
    expect(slide()).toBe('Slide 3 of 5');

    covered = true;
    // No restarted() around this part: being covered only suppresses the moves, and the ticks keep
    // their rhythm. That is why the next tick after uncovering moves the slide on time.
    await tick(2);
    expect(slide()).toBe('Slide 3 of 5');
    covered = false;
    await tick();
    expect(slide()).toBe('Slide 4 of 5');
  });

  it('lets a finger take over from a timed move under way', async () => {
    await renderHome();
    await layOutHero();
    // Stops 325 ms into the 650 ms move.
    await wait(heroInterval - phase + heroSlideDuration / 2);
    await fireEvent(screen.getByTestId('hero-pager'), 'scrollBeginDrag');
    // Would be enough for the interrupted move to finish if it were still running.
    await wait(heroSlideDuration);
    // The timed move never lands; where the finger leaves the slides is up to the swipe.
    expect(slide()).toBe('Slide 1 of 5');
  });

  it('does not move when the platform asks for less motion', async () => {
    // Set before rendering, so that the first answer the screen gets is already true.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderHome();
    await layOutHero();
    await tick(2);
    expect(slide()).toBe('Slide 1 of 5');
  });

  it('does nothing before the pager is laid out', async () => {
    await renderHome();
    await tick();
    expect(slide()).toBe('Slide 1 of 5');
  });

  it('builds a slide once it is next in line, and keeps it', async () => {
    await renderHome();
    await layOutHero();
    // One button stands for one built slide. Searching within the hero keeps buttons elsewhere on
    // the screen out of the count.
    const built = () => within(screen.getByTestId('hero')).queryAllByText('Learn more').length;
    // The slide in view and the one after it.
    expect(built()).toBe(2);
    await swipeTo(1);
    expect(built()).toBe(3);
    await swipeTo(3);
    // Slide index 3 and its successor 4 are added, which completes the five.
    expect(built()).toBe(5);
    await swipeTo(0);
    expect(built()).toBe(5);
    // The dots finish their move.
    await wait(300);
  });
});
