/*
 * Checks how the open live sheet keeps itself fresh and how the history section shows days, weeks
 * and errors. A fake api answers the calls, and time moves only through tick, so the number of
 * reads after a given wait is exact. In the live tests the load figure counts the successful
 * reads, which lets a label such as "HOME 2 W" prove which answer is on screen. The history
 * fixtures echo the requested date and otherwise hold fixed figures that the expected texts are
 * worked out from. Both groups set the date before each test, because the labels depend on it.
 */
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeApi, type FakeApi } from '@test/fakeApi';
import { renderWithTheme, testQueryClient } from '@test/render';

import { RequestError } from '@/core/api';
import { queries } from '@/core/queries';
import type { MonitorAlerts, MonitorHistory } from '@/models/monitor';

import { HistorySection } from '../HistorySection';
import { LiveSheet, liveEvery } from '../sheets';
import { blankPoint as blank } from './historyFixtures';

// A fake clock for the data layer's timers; the renderer keeps the real \`performance\` clock, which
// would otherwise run backwards when a test sets the date again and leave its work waiting.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
// Undoes the fake clock once all tests here are done.
afterAll(() => jest.useRealTimers());

/** Moves the clock on, then lets the data layer deliver what arrived. */
async function tick(ms: number) {
  // The first step fires the timers that fall due. The data layer hands results to components
  // through a zero-delay timer of its own, which may be set during that step, so the second step
  // runs it. For the same reason tick(0) is enough to deliver an answer that has already arrived.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const noAlerts: MonitorAlerts = { systemId: 's1', openCount: 0, alerts: [] };

/**
 * Echoes the date but gives the same two points for any day. The higher solar value, 3100, is the
 * one the chart's text alternative must name.
 */
function dayHistory(date: string): MonitorHistory {
  return {
    systemId: 's1',
    range: 'day',
    date,
    timeZone: 'Africa/Lagos',
    interval: '5m',
    totals: { ...blank, producedKwh: 18.4, consumedKwh: 15.1, importedKwh: 2, exportedKwh: 5.3 },
    points: [
      { ...blank, start: '2026-12-20T11:00:00Z', solarW: 3000, loadW: 700, socLast: 80 },
      { ...blank, start: '2026-12-20T11:05:00Z', solarW: 3100, loadW: 650, socLast: 81 },
    ],
  };
}

/**
 * Day i produces 10 + i, so the 14th gives 10 and the 20th gives 16; the 17th has null for a day
 * without readings. The totals of 70 and 60 are not the sums of the bars, which are 78 and 48, so
 * a text that says 70.0 must have read totals.
 */
function weekHistory(date: string): MonitorHistory {
  const days = ['14', '15', '16', '17', '18', '19', '20'];
  return {
    systemId: 's1',
    range: 'week',
    date,
    timeZone: 'Africa/Lagos',
    interval: 'day',
    totals: { ...blank, producedKwh: 70, consumedKwh: 60 },
    points: days.map((d, i) => ({
      ...blank,
      label: `2026-12-${d}`,
      producedKwh: i === 3 ? null : 10 + i,
      consumedKwh: i === 3 ? null : 8,
    })),
  };
}

describe('the open live view', () => {
  // Shared with the monitorLive fake below and set back before each test; otherwise the first
  // figure would not be 1.
  let reading = 0;
  let api: FakeApi;

  beforeEach(() => {
    jest.setSystemTime(Date.parse('2026-12-20T12:00:00Z'));
    reading = 0;
    api = fakeApi({
      monitorLive: jest.fn(async () => {
        // Counts before answering, so the first read gives 1 W. A rejection queued with
        // mockRejectedValueOnce bypasses this function and leaves the count alone.
        reading += 1;
        // The measuring time lies 3 s behind the fake clock, which the sheet words as "Updated
        // just now".
        return { live: { updatedAt: new Date(Date.now() - 3000).toISOString(), load: { powerW: reading } } };
      }),
      monitorAlerts: jest.fn(async () => noAlerts),
      monitorHistory: jest.fn(async (_id, _range, options) => dayHistory(options?.date ?? '')),
    });
  });

  /** The sheet as the flow opens it: its first figures are already in the cache. */
  async function openSheet() {
    const client = testQueryClient();
    // This read is call number one in all the counts below. It must come before the render, so
    // that the sheet finds the figure in the client it is given.
    await client.fetchQuery(queries.monitorLive(api, 'u1', 's1'));
    const shown = await renderWithTheme(
      <LiveSheet api={api} userId="u1" systemId="s1" title="Roof" live={{}} />,
      { queryClient: client },
    );
    // The live prop is empty, so a figure of 1 W can only come from the cache.
    expect(screen.getByLabelText('HOME 1 W')).toBeTruthy();
    return shown;
  }

  it('reads the system again every 10 s, changing the figures in place', async () => {
    await openSheet();
    expect(screen.getByTestId('live-updated')).toHaveTextContent('Updated just now');
    await tick(liveEvery);
    // One read from opening plus one after a full interval.
    expect(api.monitorLive).toHaveBeenCalledTimes(2);
    // No loading state in between: the figures change where they stand.
    expect(await screen.findByLabelText('HOME 2 W')).toBeTruthy();
    expect(screen.queryByLabelText(/^Loading/)).toBeNull();
    await tick(liveEvery);
    expect(await screen.findByLabelText('HOME 3 W')).toBeTruthy();
    // Looks at each call made, the first one included, so a refresh for another system would fail
    // here.
    expect(api.monitorLive.mock.calls.every(([id]) => id === 's1')).toBe(true);
  });

  it('stops reading once it is closed', async () => {
    const shown = await openSheet();
    await tick(liveEvery);
    expect(api.monitorLive).toHaveBeenCalledTimes(2);
    // Closing the sheet removes its content; the app around it stays.
    await shown.rerender(<></>);
    expect(screen.queryByText('Live telemetry')).toBeNull();
    // Six intervals pass without the sheet; the count must stay at 2, not reach 8.
    await tick(liveEvery * 6);
    expect(api.monitorLive).toHaveBeenCalledTimes(2);
  });

  it('pauses while the app is in the background and catches up when it returns', async () => {
    await openSheet();
    // The focus manager is shared by the whole module, so the return to true further down also
    // matters to the tests that follow.
    await act(async () => focusManager.setFocused(false));
    await tick(liveEvery * 4);
    expect(api.monitorLive).toHaveBeenCalledTimes(1);
    await act(async () => focusManager.setFocused(true));
    await tick(0);
    // Returning costs one read, not one for each of the four intervals missed: 1 + 1 = 2.
    expect(api.monitorLive).toHaveBeenCalledTimes(2);
    expect(await screen.findByLabelText('HOME 2 W')).toBeTruthy();
  });

  it('keeps the figures it has when a refresh fails', async () => {
    await openSheet();
    // Queued after opening, so the first figures arrive normally and only the next read fails. The
    // old figure and no error text are expected, then 2 W from the next success.
    api.monitorLive.mockRejectedValueOnce(new Error('offline'));
    await tick(liveEvery);
    expect(screen.getByLabelText('HOME 1 W')).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
    await tick(liveEvery);
    expect(await screen.findByLabelText('HOME 2 W')).toBeTruthy();
  });

  it('lists the recent alerts of the system', async () => {
    // Replaces the empty answer before the sheet opens, since the sheet asks for alerts once it is
    // shown. The times are built from local parts, so the expected 09:05 holds in whatever time
    // zone the tests run.
    api.monitorAlerts.mockResolvedValue({
      systemId: 's1',
      openCount: 1,
      alerts: [
        {
          id: '2',
          systemId: 's1',
          kind: 'battery_low',
          title: 'Battery low',
          message: 'The battery’s state of charge is below 20 %.',
          open: true,
          startedAt: new Date(2026, 11, 20, 9, 5).toISOString(),
          endedAt: null,
        },
        {
          id: '1',
          systemId: 's1',
          kind: 'gateway_offline',
          title: 'Gateway offline',
          message: null,
          open: false,
          startedAt: new Date(2026, 11, 19, 7, 0).toISOString(),
          endedAt: new Date(2026, 11, 19, 8, 30).toISOString(),
        },
      ],
    });
    await openSheet();
    const alerts = within(screen.getByTestId('alerts'));
    // An open alert tells its start after "Since"; an ended one gives start and end as a range.
    expect(await alerts.findByLabelText('Battery low, open. Since Sun 20 Dec, 09:05')).toBeTruthy();
    expect(alerts.getByLabelText('Gateway offline, ended. Sat 19 Dec, 07:00 – 08:30')).toBeTruthy();
  });
});

describe('the history section', () => {
  // Local noon, so the calendar day is 20 December in any time zone and "today" in the tests below
  // is fixed.
  beforeEach(() => jest.setSystemTime(new Date(2026, 11, 20, 12, 0)));

  // Chooses the fixture by the requested range and passes the date through, so the tests can tell
  // from the calls and texts which period was asked for.
  function historyApi() {
    return fakeApi({
      monitorHistory: jest.fn(async (_id, range, options) =>
        range === 'week' ? weekHistory(options?.date ?? '') : dayHistory(options?.date ?? ''),
      ),
    });
  }

  async function show(api: FakeApi) {
    await renderWithTheme(<HistorySection api={api} userId="u1" systemId="s1" />);
    // The charts draw once their width is known.
    await fireEvent(screen.getByTestId('history-chart-area'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 300, x: 0, y: 0 } },
    });
    await tick(0);
  }

  it("shows today's curve with its totals and a text alternative, and never steps past today", async () => {
    const api = historyApi();
    await show(api);
    // The first request is for today without any press.
    expect(api.monitorHistory).toHaveBeenCalledWith(
      's1',
      'day',
      expect.objectContaining({ date: '2026-12-20' }),
    );
    expect(await screen.findByTestId('history-totals')).toHaveTextContent(
      'Produced 18.4 kWh · Used 15.1 kWh',
    );
    expect(screen.getByText('Imported 2.0 kWh · Exported 5.3 kWh')).toBeTruthy();
    // The pattern stops at "at", so the clock time of the peak is left unchecked.
    expect(screen.getByTestId('history-day-chart').props.accessibilityLabel).toMatch(
      /^Power curve of Sun 20 Dec 2026\. Produced 18\.4 kWh · Used 15\.1 kWh\. Highest solar power 3100 W at/,
    );
    // On today there is no next day to go to; one step back enables the button again, as the last
    // line checks.
    expect(screen.getByRole('button', { name: 'Next day' })).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    await waitFor(() =>
      expect(api.monitorHistory).toHaveBeenLastCalledWith(
        's1',
        'day',
        expect.objectContaining({ date: '2026-12-19' }),
      ),
    );
    expect(screen.getByText('Sat 19 Dec 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next day' })).toBeEnabled();
  });

  it('gives a week as seven bars, each a button that tells its values', async () => {
    const api = historyApi();
    await show(api);
    await fireEvent.press(screen.getByRole('radio', { name: 'Week' }));
    await tick(0);
    expect(screen.getByText('14–20 Dec 2026')).toBeTruthy();
    const bars = await screen.findAllByRole('button', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d+ Dec: / });
    // The order matters as well as the texts. The fourth bar has null for both values and says "no
    // readings" instead of showing zeros.
    expect(bars.map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Mon 14 Dec: Produced 10.0 kWh · Used 8.0 kWh',
      'Tue 15 Dec: Produced 11.0 kWh · Used 8.0 kWh',
      'Wed 16 Dec: Produced 12.0 kWh · Used 8.0 kWh',
      'Thu 17 Dec: no readings',
      'Fri 18 Dec: Produced 14.0 kWh · Used 8.0 kWh',
      'Sat 19 Dec: Produced 15.0 kWh · Used 8.0 kWh',
      'Sun 20 Dec: Produced 16.0 kWh · Used 8.0 kWh',
    ]);
    expect(screen.getByTestId('history-bar-chart').props.accessibilityLabel).toBe(
      'Energy per day, 14–20 Dec 2026. Produced 70.0 kWh · Used 60.0 kWh. Most produced: 16.0 kWh on Sun 20 Dec.',
    );
    // Focus (a key or a screen reader) picks a bar as a tap does, and its figures show.
    await fireEvent(bars[1], 'focus');
    // Bar 1 is the 15th, with 10 + 1 = 11 produced. getByText finds visible text, not the bar's
    // accessibility label, so this proves that the figures are drawn.
    expect(screen.getByText('Tue 15 Dec: Produced 11.0 kWh · Used 8.0 kWh')).toBeTruthy();
    expect(bars[1]).toBeSelected();
  });

  it('says why when the history cannot be read, and tries again on request', async () => {
    const api = historyApi();
    // Only the first read fails; the one that "Try again" starts falls back to the fixture, so the
    // totals can appear.
    api.monitorHistory.mockRejectedValueOnce(new RequestError('History is resting.'));
    await show(api);
    expect(await screen.findByText('History is resting.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('history-totals')).toHaveTextContent(
      'Produced 18.4 kWh · Used 15.1 kWh',
    );
  });
});
