import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/components/__tests__/renderWithTheme';
import { progressArcPath } from '@/screens/splash/painters';
import { SplashScreen, splashFrame, splashHandOverMs, windowProgress } from '@/screens/splash/SplashScreen';

// Under Jest the native animation module is a stand-in that ends an animation without moving its
// value; with the JavaScript driver the timeline runs on the fake clock, as it does on the web.
const animatedHelper = jest.requireActual<{
  default: { shouldUseNativeDriver: (config: object) => boolean };
}>('react-native/src/private/animated/NativeAnimatedHelper').default;
beforeAll(() => jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false));
afterAll(() => jest.restoreAllMocks());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash timeline', () => {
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
    expect(progressArcPath(95, 95, 66, 0.25)).toBe('M 95 29 A 66 66 0 0 1 161 95');
    expect(progressArcPath(95, 95, 66, 1)).toMatch(/^M 95 29 A .* A .* 95 29$/);
  });
});

describe('SplashScreen', () => {
  it('hands over once when its timer fires', async () => {
    const onDone = jest.fn();
    await renderWithTheme(<SplashScreen onDone={onDone} />);
    await act(async () => jest.advanceTimersByTime(splashHandOverMs - 100));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('SYSTEM ONLINE')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(1000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('leaves only once for a double "Skip" and a timer that fires afterwards', async () => {
    const onDone = jest.fn();
    await renderWithTheme(<SplashScreen onDone={onDone} />);
    await act(async () => jest.advanceTimersByTime(50));
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when closed before its first frame', async () => {
    const onDone = jest.fn();
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const { unmount } = await renderWithTheme(<SplashScreen onDone={onDone} />);
    await unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
    expect(setTimeoutSpy.mock.calls.some(([, ms]) => ms === splashHandOverMs)).toBe(false);
    setTimeoutSpy.mockRestore();
  });
});
