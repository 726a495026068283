/*
 * Renders LiveView from small live objects and checks what a user or a screen reader would find:
 * the heading line, the labelled nodes and cards, the diagnostic rows and the age of the reading.
 * JSON text goes through the project's own parser, `show` renders the result, and `labelled`
 * collects accessibility labels in tree order, so one comparison covers presence, wording and
 * order. The cases share no state, and the one that fakes the clock restores it.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@test/render';
import { parseJson, type JsonObject } from '@/lib/json';

import { LiveView } from '../LiveView';

/**
 * Parsing text instead of writing object literals lets a number keep its written form: the load of
 * 1200.0 below must come out as "1200.0 W", while a plain JavaScript number would print as 1200.
 */
const live = (json: string) => parseJson(json) as JsonObject;

async function show(object: JsonObject) {
  await renderWithTheme(<LiveView title="Roof" live={object} />);
}

/**
 * The query returns an empty list when nothing matches, so an absent card shows up as a shorter
 * array and not as a thrown error.
 */
const labelled = (prefix: RegExp) =>
  screen.queryAllByLabelText(prefix).map((e) => e.props.accessibilityLabel as string);

const notAvailable = 'Live measurements are not available from this connector right now.';

describe('LiveView', () => {
  // Only the JSON boolean false counts as offline. A missing key, null and the string "false" all
  // give Online, and a missing provider falls back to "Manufacturer cloud".
  it.each([
    ['{}', 'Manufacturer cloud • Online', 'live-online'],
    ['{"online": null, "provider": "victron"}', 'victron • Online', 'live-online'],
    ['{"online": true}', 'Manufacturer cloud • Online', 'live-online'],
    ['{"online": "false"}', 'Manufacturer cloud • Online', 'live-online'],
    ['{"online": false, "provider": "Felicity"}', 'Felicity • Offline', 'live-offline'],
  ])('%s heads the sheet with "%s"', async (json, line, icon) => {
    await show(live(json));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the empty view for an empty live object', async () => {
    await show({});
    expect(labelled(/^(SOLAR|GRID|INVERTER|HOME|BATTERY) /)).toEqual([
      'SOLAR —',
      'GRID —',
      'INVERTER —',
      'HOME —',
      'BATTERY —',
    ]);
    expect(screen.getByText(notAvailable)).toBeTruthy();
    expect(screen.queryByText('Available diagnostics')).toBeNull();
  });

  it('puts every present value in its node, card and row, untouched', async () => {
    await show(
      live(`{
        "solar": {"powerW": 1530, "voltageV": 312.5},
        "battery": {"socPercent": 87, "powerW": -420, "voltageV": 52.1, "currentA": -8.1},
        "load": {"powerW": 1200.0},
        "grid": {"powerW": -350, "voltageV": 230, "frequencyHz": 49.9},
        "inverter": {"powerW": 1110, "temperatureC": 41}
      }`),
    );
    expect(labelled(/^(SOLAR|GRID|INVERTER|HOME|BATTERY) /)).toEqual([
      'SOLAR 1530 W',
      'GRID -350 W',
      'INVERTER 1110 W',
      'HOME 1200.0 W',
      'BATTERY 87 %',
    ]);
    // The pattern is case-sensitive, which keeps the cards ("Solar") apart from the nodes
    // ("SOLAR") matched above.
    expect(labelled(/^(Solar|Battery SOC|Battery power|Load|Grid|Temperature) /)).toEqual([
      'Solar 1530 W',
      'Battery SOC 87 %',
      'Battery power -420 W, Discharging',
      'Load 1200.0 W',
      'Grid -350 W, Exporting 350 W',
      'Temperature 41 °C',
    ]);
    // The signed figures stay as sent; the words sit beside them.
    expect(screen.getByText('Discharging')).toBeTruthy();
    expect(screen.getByText('Exporting 350 W')).toBeTruthy();
    // The inverter's power is only in its node.
    expect(screen.getAllByText('1110 W')).toHaveLength(1);
    for (const [label, value] of [
      ['Battery voltage', '52.1 V'],
      ['Battery current', '-8.1 A'],
      ['Grid voltage', '230 V'],
      ['Grid frequency', '49.9 Hz'],
      ['PV voltage', '312.5 V'],
      ['Inverter temperature', '41 °C'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    // Temperature appears twice, once in its card and once in the diagnostics row.
    expect(screen.getAllByText('41 °C')).toHaveLength(2);
    expect(screen.queryByText(notAvailable)).toBeNull();
  });

  it('leaves out absent values without gaps, and reads odd sections as absent', async () => {
    await show(
      live(
        '{"solar": "1530 W", "battery": [87], "grid": {"frequencyHz": 50, "powerW": null}, "load": {"powerW": "640"}}',
      ),
    );
    // A section that is a string or an array yields no card, and neither does a null power. The
    // string "640" inside a proper section still counts as a value.
    expect(labelled(/^(Solar|Battery SOC|Battery power|Load|Grid|Temperature) /)).toEqual(['Load 640 W']);
    expect(screen.getByText('Grid frequency')).toBeTruthy();
    expect(screen.queryByText('Grid voltage')).toBeNull();
  });

  it('says when the figures were measured, and keeps counting between refreshes', async () => {
    // The clock starts 2 s after the reading, which is still "just now"; advancing it by 10 s
    // makes the age 12 s without new data.
    jest.useFakeTimers({ now: Date.parse('2026-12-20T10:00:07Z') });
    try {
      await show(live('{"updatedAt": "2026-12-20T10:00:05Z", "grid": {"powerW": 147}}'));
      expect(screen.getByTestId('live-updated')).toHaveTextContent('Updated just now');
      expect(screen.getByText('Importing 147 W')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(screen.getByTestId('live-updated')).toHaveTextContent('Updated 12 s ago');
    } finally {
      jest.useRealTimers();
    }
  });

  it('has no "Updated" line without a reading time', async () => {
    await show(live('{"solar": {"powerW": 10}}'));
    expect(screen.queryByTestId('live-updated')).toBeNull();
  });

  it('gives the not-available card when only diagnostics are present', async () => {
    // A frequency alone fills a diagnostics row but no node or card, so both texts appear
    // together.
    await show(live('{"grid": {"frequencyHz": 49.95}}'));
    expect(screen.getByText(notAvailable)).toBeTruthy();
    expect(screen.getByText('Available diagnostics')).toBeTruthy();
    expect(screen.getByText('49.95 Hz')).toBeTruthy();
    expect(screen.queryByText('PV voltage')).toBeNull();
  });
});
