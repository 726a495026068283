/*
 * Checks the splash at two levels: its pure functions (frame values, easing, arc paths) at fixed
 * points, and the mounted screen driven through a whole run on a fake clock. The module mocks keep
 * the real painters, logo and timeline hook, but wrap them so that renders and shown values are
 * recorded; the attribute setter is replaced by a recorder. A screen test mounts the splash,
 * advances the clock inside `act`, then reads the recorders and the `onDone` calls. The recorders
 * are shared by the whole module, so a test that counts must first take a baseline or empty them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';

import { renderWithTheme } from '@test/render';
import { progressArcPath } from '@/screens/splash/painters';
import { SplashScreen, splashFrame, windowProgress } from '@/screens/splash/SplashScreen';
import { setSvgAttributes } from '@/screens/splash/svgProps';

// Counts how often the splash draws its painters and logo, which it does only when it re-renders
// itself, and every value the small timeline-driven texts render.
const mockRenders = { energy: 0, pulse: 0, logo: 0 };
/**
 * Gets one entry for each render of a component that uses `useTimelineValue`, even if the value is
 * unchanged, so a needless re-render shows up as a duplicate.
 */
const mockShown: unknown[] = [];
/**
 * Must stay a function declaration with a `mock` name: Jest lifts the `jest.mock` calls above the
 * imports and lets their factories refer to outer names with that prefix only. A factory may run
 * before the constants above are set, which works because `mockRenders` is not read until a
 * wrapped component renders.
 */
function mockCounted<P extends object>(Inner: ComponentType<P>, key: keyof typeof mockRenders) {
  return function Counted(props: P) {
    mockRenders[key] += 1;
    return createElement(Inner, props);
  };
}
// The run's times, written out: a test that read them from the screen could not catch a wrong one.
const animationMs = 2200;
const handOverMs = 2400;

jest.mock('@/screens/splash/painters', () => {
  const actual = jest.requireActual('@/screens/splash/painters');
  return {
    ...actual,
    EnergyPainter: mockCounted(actual.EnergyPainter, 'energy'),
    PulsePainter: mockCounted(actual.PulsePainter, 'pulse'),
  };
});
jest.mock('@/components/BrandLogo', () => {
  const actual = jest.requireActual('@/components/BrandLogo');
  return { BrandLogo: mockCounted(actual.BrandLogo, 'logo') };
});
jest.mock('@/screens/splash/timeline', () => {
  const actual = jest.requireActual('@/screens/splash/timeline');
  return {
    ...actual,
    useTimelineValue: (...args: Parameters<typeof actual.useTimelineValue>) => {
      const value = actual.useTimelineValue(...args);
      mockShown.push(value);
      return value;
    },
  };
});
// The rendered elements stay real, but changes between renders are recorded and not applied.
// Moving parts must therefore be checked through the recorded calls, since the tree keeps the
// attributes of the last render.
jest.mock('@/screens/splash/svgProps', () => ({
  ...jest.requireActual('@/screens/splash/svgProps'),
  setSvgAttributes: jest.fn(),
}));
const drawn = jest.mocked(setSvgAttributes);

/** The last value given to a drawing attribute. */
function lastDrawn(attribute: string): unknown[] {
  // Keeps the calls that carry the attribute and returns their values oldest first, so callers
  // take the end of the list with `at(-1)` or `slice`.
  return drawn.mock.calls.filter(([, attrs]) => attribute in attrs).map(([, attrs]) => attrs[attribute]);
}

// Under Jest the native animation module is a stand-in that ends an animation without moving its
// value; with the JavaScript driver the timeline runs on the fake clock, as it does on the web.
const animatedHelper = jest.requireActual<{
  default: { shouldUseNativeDriver: (config: object) => boolean };
}>('react-native/src/private/animated/NativeAnimatedHelper').default;
beforeAll(() => jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false));
afterAll(() => jest.restoreAllMocks());

// The fake clock has to be in place before a test mounts the screen, or its frames and timers
// would run in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash timeline', () => {
  // The rows at 0.715 and 0.72 share a percent but not a status, which pins the switch of the text
  // between them. A null opacity means that it is not checked for that row.
  it.each([
    // t, percent, status, status visible?
    [0, '0%', 'SYNCING YOUR EXPERIENCE', 0],
    [0.5, '50%', 'SYNCING YOUR EXPERIENCE', 0],
    [0.715, '72%', 'SYNCING YOUR EXPERIENCE', null],
    [0.72, '72%', 'SYSTEM ONLINE', null],
    [1, '100%', 'SYSTEM ONLINE', 1],
  ])('at t = %p shows %p and %p', (t, percent, status, statusOpacity) => {
    const frame = splashFrame(t);
    expect(frame.percent).toBe(percent);
    expect(frame.status).toBe(status);
    if (statusOpacity != null) expect(frame.statusOpacity).toBe(statusOpacity);
  });

  // The rows cover before, inside, at the end of and after the window. At 0.44 the window (0.3,
  // 0.58) is half done, 0.14 / 0.28 = 0.5, so the eased value is 1 - 0.5³ = 0.875.
  it.each([
    [0.2, 0.3, 0.58, 0],
    [0.44, 0.3, 0.58, 1 - 0.5 ** 3],
    [0.58, 0.3, 0.58, 1],
    [0.9, 0.3, 0.58, 1],
  ])('window progress at %p of (%p, %p) is eased out to %p', (t, a, b, expected) => {
    expect(windowProgress(t, a, b)).toBeCloseTo(expected, 10);
  });

  it('lifts the title 10 pixels into place while it fades in', () => {
    expect(splashFrame(0).titleOffset).toBe(10);
    expect(splashFrame(1).titleOffset).toBe(0);
  });

  it('draws no arc at the start and a closed ring at the end', () => {
    expect(progressArcPath(95, 95, 66, 0)).toBeNull();
    // A quarter turn runs clockwise from the top (95, 95 - 66 = 29) to the right-hand side (95 +
    // 66 = 161, 95); it is under half a turn, so the large-arc flag is 0.
    expect(progressArcPath(95, 95, 66, 0.25)).toBe('M 95 29 A 66 66 0 0 1 161 95');
    expect(progressArcPath(95, 95, 66, 1)).toMatch(/^M 95 29 A .* A .* 95 29$/);
  });
});

describe('SplashScreen', () => {
  it('runs its animation for 2200 ms and hands over once at 2400 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const onDone = jest.fn();
    await renderWithTheme(<SplashScreen onDone={onDone} />);
    // The run starts on the first frame, a frame (16 ms) after the screen is put up.
    await act(async () => jest.advanceTimersByTime(handOverMs - 40));
    // The one run of the timeline from 0 to 1 (the kit's pieces animate on their own too).
    const runs = timing.mock.calls.filter(([, c]) => c.toValue === 1 && c.easing?.(0.5) === 0.5);
    // Comparing the whole list checks both the duration and that there was a single such run.
    expect(runs.map(([, c]) => c.duration)).toEqual([animationMs]);
    expect(screen.getByText('SYSTEM ONLINE')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();

    // Time is now 2420 ms. With the start at about 16 ms the hand-over falls due at about 2416 ms,
    // after the previous check at 2360 ms and before this one.
    await act(async () => jest.advanceTimersByTime(60));
    expect(onDone).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('leaves only once for a double "Skip" and a timer that fires afterwards', async () => {
    const onDone = jest.fn();
    await renderWithTheme(<SplashScreen onDone={onDone} />);
    await act(async () => jest.advanceTimersByTime(50));
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    // The screen is still mounted here, because `onDone` is a bare mock that removes nothing, so
    // the second press reaches a live button.
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('plays the whole run without re-rendering itself: only the texts re-render, once per shown change', async () => {
    await renderWithTheme(<SplashScreen onDone={jest.fn()} />);
    const [energyLayer] = screen.container.queryAll(
      (node) => node.props.importantForAccessibility === 'no-hide-descendants',
    );
    // The test renderer does no layout, and the energy painter returns null until it has a
    // positive size; without this event there would be no rings or scan line to move.
    await fireEvent(energyLayer, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    // A copy, since the counters change in place. It is taken after the layout event, whose own
    // re-render must not count.
    const before = { ...mockRenders };
    mockShown.length = 0;
    drawn.mockClear();

    await act(async () => jest.advanceTimersByTime(animationMs + 100));

    expect(mockRenders).toEqual(before);
    const texts = mockShown.filter((v): v is string => typeof v === 'string');
    expect(texts.filter((v) => !v.endsWith('%'))).toEqual(['SYSTEM ONLINE']);
    const percents = texts.filter((v) => v.endsWith('%'));
    const values = mockShown.filter((v) => typeof v === 'number');
    // Going from 0% to 100% in whole steps allows at most 100 changes, and the equal set size
    // proves that no value was rendered twice.
    for (const shown of [percents, values] as unknown[][]) {
      expect(shown.length).toBeLessThanOrEqual(100);
      expect(new Set(shown).size).toBe(shown.length);
    }
    expect(percents.at(-1)).toBe('100%');
    const [bar] = screen.container.queryAll((node) => node.props.role === 'progressbar');
    expect(bar.props).toMatchObject({ 'aria-label': 'Loading VANTREL', 'aria-valuenow': 100 });

    // The picture moved frame by frame and ends where a full run ends.
    expect(lastDrawn('d').length).toBeGreaterThan(60);
    expect(lastDrawn('d').at(-1)).toMatch(/^M 95 29 A .* A .* 95 29$/);
    expect(lastDrawn('cx').at(-1)).toBeCloseTo(95 + 56);
    expect(lastDrawn('cy').at(-1)).toBeCloseTo(95);
    // At t = 1 the growth is 18 % 18 = 0, so the last frame's three calls put the rings back at
    // their base radii.
    expect(lastDrawn('r').slice(-3)).toEqual([155, 225, 300]);
    expect(lastDrawn('y1').at(-1)).toBeCloseTo(844 * 0.82);
  });

  it('with reduced motion shows the end at once but still hands over on time', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    const onDone = jest.fn();
    await renderWithTheme(<SplashScreen onDone={onDone} />);
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.getByText('SYSTEM ONLINE')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(handOverMs));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when closed before its first frame', async () => {
    const onDone = jest.fn();
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const { unmount } = await renderWithTheme(<SplashScreen onDone={onDone} />);
    await unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
    // The spy wraps the fake `setTimeout`, so this proves the hand-over timer was never even
    // requested, not merely that it was cleared.
    expect(setTimeoutSpy.mock.calls.some(([, ms]) => ms === handOverMs)).toBe(false);
    setTimeoutSpy.mockRestore();
  });
});
