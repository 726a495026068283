/*
 * Drives the whole monitor screen against a fake API: loading, connecting a manufacturer account,
 * registering a gateway system, opening the live sheet and refreshing on a timer. A test scripts
 * the API answers it cares about, renders through `renderMonitor`, then presses and types as a
 * customer would and checks both the visible text and the calls sent. Call counts on
 * `monitorSystems` serve as the measure of how often the screen reloaded. Answers queued with the
 * "Once" mocks are used up in call order, so an extra read in the screen would shift them.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, StyleSheet } from 'react-native';

import { deferred, hasIcon, renderWithTheme, testQueryClient } from '@test/render';

import { config } from '@/config';
import { RequestError } from '@/core/api';
import { invalidate } from '@/core/queries';
import type { AuthController } from '@/core/authController';
import { AppTheme } from '@/core/theme';
import { parseJson, type JsonObject, type JsonValue } from '@/lib/json';

import { ScreenFocus } from '@/core/screenFocus';

import { MonitorScreen } from '../MonitorScreen';
import { monitorEvery } from '../useMonitorFlows';
import { fakeApi as sharedFakeApi, type FakeApi, type Script } from '@test/fakeApi';
import { loadBeforeTests } from '@test/onDemand';

// Replaces the clipboard module with a mock that reports success, so the token test can check the
// exact text copied without a native clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

loadBeforeTests(
  () => import('@/components/overlays/SheetLayer'),
  () => import('../sheets'),
);

/**
 * The statuses and descriptions differ on purpose: they decide the icon on each tile, and two
 * entries lack a usable description, one through null and one through a missing key, to exercise
 * the fallback text.
 */
const catalog: JsonObject = {
  providers: [
    { id: 'victron', name: 'Victron Energy', status: 'live', description: 'VRM portal' },
    { id: 'deye', name: 'Deye', status: 'configured', description: 'DeyeCloud' },
    { id: 'growatt', name: 'Growatt', status: 'shinemonitor_configured', description: null },
    { id: 'felicity', name: 'Felicity', status: 'gateway', description: 'Node-RED gateway' },
    { id: 'sunsynk', name: 'Sunsynk', status: 'register' },
  ],
};

/**
 * The defaults describe an account with nothing connected and nothing wrong. The overrides are
 * spread last, so a test's own script wins over a default of the same name. Tests also assert on
 * calls to defaults that are plain functions here, so the shared fake has to hand back something
 * that records calls.
 */
function fakeApi(overrides: Script = {}): FakeApi {
  return sharedFakeApi({
    monitorSystems: async (): Promise<JsonValue[]> => [],
    monitorCatalog: async () => catalog,
    monitorLive: async () => ({ live: {} }),
    monitorAlertSummary: async () => ({ openCount: 0, needsAttention: false, systems: [] }),
    addMonitorSystem: async () => ({}),
    registerMonitorSystem: async () => ({}),
    ...overrides,
  });
}

/**
 * The default query client is created anew for each call, so cached answers do not carry over from
 * one test to the next. A test passes its own client when it must invalidate queries itself. The
 * auth object carries only the user, cast to the full type, so any other member the screen starts
 * to read would be undefined here.
 */
async function renderMonitor(api: FakeApi, signedIn = true, queryClient = testQueryClient()) {
  const auth = { user: signedIn ? { id: 'u1' } : null } as unknown as AuthController;
  const onSignIn = jest.fn();
  await renderWithTheme(<MonitorScreen api={api} auth={auth} onSignIn={onSignIn} />, { queryClient });
  return { onSignIn };
}

/**
 * Reads the four tiles in a fixed order, which lets tests use an index: entry 2 is Load. The query
 * throws when a label has no match or several, so each tile must exist exactly once. The pattern
 * is case-sensitive and needs a space after the name.
 */
const tileValues = () =>
  ['Solar', 'Battery', 'Load', 'Grid'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel as string,
  );

async function openAddSheet(button = 'Add system') {
  // The button is awaited because it need not be there on the first render, and the helper returns
  // only after the sheet's introduction is visible, so callers can pick a provider straight away.
  await fireEvent.press(await screen.findByRole('button', { name: button }));
  expect(await screen.findByText('Choose your manufacturer to get started.')).toBeTruthy();
}

/** Renders the screen and sends a Felicity registration with a serial. */
async function registerFelicity(api: FakeApi) {
  await renderMonitor(api);
  await openAddSheet();
  await chooseProvider('Felicity');
  await fireEvent.changeText(await screen.findByLabelText('Serial number / device ID'), 'FL-1');
  await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
}

async function chooseProvider(name: string) {
  // A tile's accessible name starts with the provider's name and continues with its description,
  // so the pattern anchors the start and requires a space instead of matching the whole name.
  await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name} `) }));
}

describe('MonitorScreen loading', () => {
  it('asks nothing of a visitor and offers the sign-in', async () => {
    const api = fakeApi();
    const { onSignIn } = await renderMonitor(api, false);
    expect(screen.getByText('Your energy, in one place')).toBeTruthy();
    expect(screen.queryByText('Live energy')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
    // Without a user the screen must not send requests at all, so both the system list and the
    // catalogue are checked.
    expect(api.monitorSystems).not.toHaveBeenCalled();
    expect(api.monitorCatalog).not.toHaveBeenCalled();
  });

  it('shows the first-system panel and empty tiles when nothing is connected', async () => {
    const api = fakeApi();
    await renderMonitor(api);
    expect(await screen.findByText('Connect your first system')).toBeTruthy();
    // Its border has a colour of its own (without one it is black, invisible in dark).
    expect(StyleSheet.flatten(screen.getByTestId('first-system').props.style)).toMatchObject({
      borderWidth: 1,
      borderColor: AppTheme.light.app.cardBorder,
    });
    expect(screen.queryByRole('button', { name: 'Add another system' })).toBeNull();
    expect(tileValues()).toEqual(['Solar —', 'Battery —', 'Load —', 'Grid —']);
    // One hint under each of the four empty tiles.
    expect(screen.getAllByText('Connect a system')).toHaveLength(4);
    expect(api.monitorLive).not.toHaveBeenCalled();
  });

  it('lists a system linked elsewhere as soon as the change is announced', async () => {
    const systems: JsonValue[] = [];
    // Each call returns a copy of the array as it is at that moment. The later push therefore
    // cannot alter data the screen already holds, and "Farm house" can only appear through a fresh
    // read.
    const api = fakeApi({ monitorSystems: jest.fn(async () => [...systems]) });
    const client = testQueryClient();
    await renderMonitor(api, true, client);
    expect(await screen.findByText('Connect your first system')).toBeTruthy();
    systems.push({ id: 3, name: 'Farm house', provider: 'victron' });
    // The user id must be the one `renderMonitor` signs in with, since the invalidation is made
    // for that user's data.
    await act(() => invalidate.afterMonitorChange(client, 'u1'));
    expect(await screen.findByText('Farm house')).toBeTruthy();
    expect(screen.queryByText('Connect your first system')).toBeNull();
  });

  // The answer here has the readings at its top level, unlike the other tests, which wrap them in
  // "live". A battery at 0 must show as "0 %", because zero is a reading, while the missing load
  // shows a dash.
  it('reads the first system only, and the whole answer when it has no "live" key', async () => {
    const api = fakeApi({
      monitorSystems: jest.fn(async () => [
        { id: 7, name: 'Roof', provider: 'victron' },
        { id: 'b', provider: 'deye' },
        'not a system',
      ]),
      monitorLive: jest.fn(async () =>
        parseJson('{"solar": {"powerW": 1200.0}, "battery": {"socPercent": 0}, "grid": {"powerW": -350}}'),
      ),
    });
    await renderMonitor(api);
    expect(await screen.findByText('Roof')).toBeTruthy();
    // The tiles follow the list once the first system's figures are in, and name that system.
    await waitFor(() =>
      expect(tileValues()).toEqual(['Solar 1200.0 W', 'Battery 0 %', 'Load —', 'Grid -350 W']),
    );
    expect(api.monitorLive).toHaveBeenCalledTimes(1);
    // The list gives the id as the number 7, but the request carries it as a string. One call in
    // total means the second system's figures were not fetched for the tiles.
    expect(api.monitorLive).toHaveBeenCalledWith('7');
    expect(screen.getByText('Showing Roof')).toBeTruthy();
    expect(screen.getByText('Generating')).toBeTruthy();
    expect(screen.getAllByText('Energy system')).toHaveLength(2);
    expect(screen.getByText('DEYE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add another system' })).toBeTruthy();
    expect(screen.queryByText('Connect your first system')).toBeNull();
  });

  it('keeps what it showed when a reload fails, and says why', async () => {
    // The first read succeeds and the second, caused by the pull, is rejected. The old list has to
    // survive the failure, next to a notice that carries the error's own message.
    const systems = jest
      .fn()
      .mockResolvedValueOnce([{ id: 's1', name: 'Roof', provider: 'victron' }])
      .mockRejectedValueOnce(new RequestError('Monitoring is down for maintenance.'));
    const api = fakeApi({
      monitorSystems: systems,
      monitorLive: jest.fn(async () => ({ live: { load: { powerW: 640 } } })),
    });
    await renderMonitor(api);
    expect(await screen.findByText('Roof')).toBeTruthy();
    // The pull gesture needs the native scroll view, which has no label or test id to search by
    // here, so it is found by its host type and the first match is taken.
    const scroller = screen.container.queryAll((node) => node.type === 'RCTScrollView')[0];
    await userEvent.pullToRefresh(scroller);
    expect(await screen.findByText('Monitor unavailable')).toBeTruthy();
    expect(screen.getByText('Monitoring is down for maintenance.')).toBeTruthy();
    expect(screen.getByText('Roof')).toBeTruthy();
    expect(tileValues()[2]).toBe('Load 640 W');
  });

  // A failed read for the tiles leaves dashes and no message. This differs from a tap on a system
  // card, where the same request failing is reported to the customer.
  it('stays quiet when the live figures cannot be read', async () => {
    const api = fakeApi({
      monitorSystems: jest.fn(async () => [{ id: 's1', name: 'Roof', provider: 'victron' }]),
      monitorLive: jest.fn(async () => Promise.reject(new RequestError('Cloud timeout.'))),
    });
    await renderMonitor(api);
    expect(await screen.findByText('Roof')).toBeTruthy();
    expect(tileValues()).toEqual(['Solar —', 'Battery —', 'Load —', 'Grid —']);
    expect(screen.queryByText('Cloud timeout.')).toBeNull();
    expect(screen.queryByText('Monitor unavailable')).toBeNull();
  });
});

describe('adding a system', () => {
  it('lists the providers with their icons, fetching the catalogue again when the load had none', async () => {
    const api = fakeApi({
      monitorCatalog: jest.fn().mockResolvedValueOnce({}).mockResolvedValue(catalog),
    });
    await renderMonitor(api);
    await openAddSheet();
    expect(await screen.findByText('Victron Energy')).toBeTruthy();
    expect(screen.getAllByText('VANTREL Monitor')).toHaveLength(2); // no description given
    expect(api.monitorCatalog).toHaveBeenCalledTimes(2);
    // A cloud with a tick for "live" and "configured"; a plus in a circle for any other status.
    const iconOf = (name: string) => {
      const tile = screen.getByRole('button', { name: new RegExp(`^${name} `) });
      // Each row holds the name, whether the cloud icon is present and whether the plus is, so a
      // tile with both or neither would fail. Growatt's "shinemonitor_configured" gets the plus,
      // which shows that the status is compared whole and not by its ending.
      return [name, hasIcon(tile, 'cloud-check-outline'), hasIcon(tile, 'plus-circle-outline')];
    };
    expect(['Victron Energy', 'Deye', 'Growatt', 'Felicity', 'Sunsynk'].map(iconOf)).toEqual([
      ['Victron Energy', true, false],
      ['Deye', true, false],
      ['Growatt', false, true],
      ['Felicity', false, true],
      ['Sunsynk', false, true],
    ]);
  });

  it('checks the VRM token, sends it trimmed and shows the backend sentence in the error line', async () => {
    const api = fakeApi({
      connectVictron: jest.fn(async () => Promise.reject(new RequestError('VRM refused that token.'))),
    });
    await renderMonitor(api);
    await openAddSheet();
    await chooseProvider('Victron Energy');
    await fireEvent.press(await screen.findByRole('button', { name: 'Connect' }));
    expect(screen.getByText('Enter your VRM access token.')).toBeTruthy();

    // Spaces alone count as an empty token, so the request is still not sent.
    await fireEvent.changeText(screen.getByLabelText('VRM access token'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(api.connectVictron).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('VRM access token'), '  abc-token  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('VRM refused that token.')).toBeTruthy();
    expect(api.connectVictron).toHaveBeenCalledWith('abc-token');
    // Trimming applies only to what is sent. The field keeps the typed text after a refusal, so
    // the customer can correct it.
    expect(screen.getByLabelText('VRM access token').props.value).toBe('  abc-token  ');
  });

  it('drops a connection that arrives after the dialog was closed', async () => {
    // The deferred promise holds the request open until the test resolves it, which makes it
    // possible to close the dialog while the connection is under way.
    const answer = deferred<JsonObject>();
    const api = fakeApi({ connectVictron: jest.fn(() => answer.promise) });
    await renderMonitor(api);
    await openAddSheet();
    await chooseProvider('Victron Energy');
    await fireEvent.changeText(await screen.findByLabelText('VRM access token'), 'abc-token');
    await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    // Cancel is blocked during the request, yet the modal's own close control still works, and
    // that is how an answer can arrive with no dialog left to receive it.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Close modal'));
    // The answer contains a site, so it would lead to "Choose installation" if the dialog were
    // still open. After closing, the provider sheet beneath must stay as it was.
    await act(async () => answer.resolve({ connection: { id: 'c1' }, sites: [{ externalSiteId: 1 }] }));
    expect(screen.queryByText('Choose installation')).toBeNull();
    expect(screen.getByText('Choose your manufacturer to get started.')).toBeTruthy();
  });

  it('sends DeyeCloud credentials as typed apart from the e-mail, with the chosen data centre', async () => {
    const api = fakeApi({ connectDeye: jest.fn(async () => ({ connection: { id: 'c1' }, sites: [] })) });
    await renderMonitor(api);
    await openAddSheet();
    await chooseProvider('Deye');
    await fireEvent.changeText(await screen.findByLabelText('DeyeCloud email'), ' ada@example.com ');
    await fireEvent.changeText(screen.getByLabelText('DeyeCloud password'), ' secret ');
    await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    // The spaces around the e-mail are removed, while those in the password are kept because they
    // may belong to it. The test never touches the data centre, so "eu" is the preselected value.
    expect(api.connectDeye).toHaveBeenLastCalledWith('ada@example.com', ' secret ', 'eu');
    // No sites: a message, and the sheet closes so the screen reloads.
    expect(
      await screen.findByText('Connected, but no installations were found for this account.'),
    ).toBeTruthy();
    // One read when the screen opened and one after the sheet closed.
    await waitFor(() => expect(api.monitorSystems).toHaveBeenCalledTimes(2));
  });

  it('offers the installations and adds the one tapped, with the fallbacks of a bare site', async () => {
    const api = fakeApi({
      connectShineMonitor: jest.fn(async () => ({
        connection: { id: 'c9' },
        sites: [{ externalSiteId: 'p-1', name: 'Farm', metadata: { plant: 3 } }, {}],
      })),
    });
    await renderMonitor(api);
    await openAddSheet();
    await chooseProvider('Growatt');
    expect(await screen.findByText('Connect Growatt')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Account email or username'), ' shine ');
    await fireEvent.changeText(screen.getByLabelText('Account password'), 'pw ');
    await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    // The catalogue id goes along as the first argument, so the maker is part of the request. As
    // with the other accounts, the user name is trimmed and the password is sent with its trailing
    // space.
    expect(api.connectShineMonitor).toHaveBeenCalledWith('growatt', 'shine', 'pw ');
    expect(await screen.findByText('Choose installation')).toBeTruthy();
    expect(screen.getByText('Site p-1')).toBeTruthy();
    expect(screen.getByText('Site null')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Installation, Site null' }));
    // The connection id comes from the connect answer, and the other fields come from the tapped
    // site.
    expect(api.addMonitorSystem).toHaveBeenCalledWith({
      connectionId: 'c9',
      externalSiteId: 'null',
      name: 'Installation',
      metadata: null,
    });
    await waitFor(() => expect(screen.queryByText('Choose installation')).toBeNull());
  });
});

describe('the Victron help', () => {
  it('opens the VRM portal in the browser only when it can be opened, and stays open', async () => {
    // The first check answers no and the second yes, so the same button is pressed twice: once
    // where nothing may open, once where the portal must. It stays usable after the refusal.
    const canOpen = jest
      .spyOn(Linking, 'canOpenURL')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderMonitor(fakeApi());
    await openAddSheet();
    await chooseProvider('Victron Energy');
    await fireEvent.press(await screen.findByRole('button', { name: 'How do I get an access token?' }));
    const portal = await screen.findByRole('button', { name: 'Open VRM Portal' });
    await fireEvent.press(portal);
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith(config.vrmPortalUrl));
    expect(open).not.toHaveBeenCalled();
    await fireEvent.press(portal);
    await waitFor(() => expect(open).toHaveBeenCalledWith(config.vrmPortalUrl));
    expect(screen.getByText('Victron VRM access token')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Victron VRM access token')).toBeNull();
    // Closing the help returns to the connection dialog it was opened from, not to the provider
    // list.
    expect(screen.getByText('Connect Victron VRM')).toBeTruthy();
  });
});

describe('registering a gateway system', () => {
  it('refuses an empty serial, then registers a Felicity system and shows its token once', async () => {
    const api = fakeApi({
      registerMonitorSystem: jest.fn(async () => ({ system: { id: 'sys1' } })),
      createFelicityGatewayToken: jest.fn(async () => ({ gatewayToken: 'tok-42' })),
    });
    await renderMonitor(api);
    await openAddSheet();
    await chooseProvider('Felicity');
    expect(await screen.findByText('Register Felicity system')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Serial number / device ID'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByText('Enter the serial number or device ID.')).toBeTruthy();
    expect(api.registerMonitorSystem).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Serial number / device ID'), ' FL-9 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    // The serial is trimmed before sending, and with no name typed the system is called after its
    // provider: "Felicity" becomes "Felicity system".
    expect(api.registerMonitorSystem).toHaveBeenCalledWith({
      provider: 'felicity',
      serial: 'FL-9',
      name: 'Felicity system',
    });
    expect(await screen.findByText('Felicity gateway token')).toBeTruthy();
    // The token request depends on the registration answer, because it needs the id found there
    // under `system`.
    expect(api.createFelicityGatewayToken).toHaveBeenCalledWith('sys1');
    const block = screen.getByText(/Copy this token/).props.children as string;
    // The line breaks on both sides prove that the token stands on a line of its own within the
    // text block. The cast to string relies on that block being a single text child.
    expect(block).toContain('\ntok-42\n');
    expect(block).toContain(`${config.apiBase}/auth/monitor/gateway/felicity/telemetry`);
    expect(screen.queryByText('Register Felicity system')).toBeNull();
    // "Copy token" copies the token alone, and says so.
    await fireEvent.press(screen.getByRole('button', { name: 'Copy token' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('tok-42');
    expect(await screen.findByText('Token copied.')).toBeTruthy();
    // The screen reloads only once the customer has taken the token.
    expect(api.monitorSystems).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Once for the registration, once for the closed sheet.
    await waitFor(() => expect(api.monitorSystems).toHaveBeenCalledTimes(3));
    expect(screen.queryByText('Choose your manufacturer to get started.')).toBeNull();
  });

  it('closes and reloads without a token when the answer names no system', async () => {
    // The answer has no `system`, so there is no id to request a token for. The flow then ends as
    // a plain success: the dialog closes, and the reads add up to three, one at load, one for the
    // registration and one for the closed sheet.
    const api = fakeApi({ registerMonitorSystem: jest.fn(async () => ({ created: true })) });
    await registerFelicity(api);
    await waitFor(() => expect(screen.queryByText('Register Felicity system')).toBeNull());
    expect(api.createFelicityGatewayToken).not.toHaveBeenCalled();
    expect(screen.queryByText('Felicity gateway token')).toBeNull();
    await waitFor(() => expect(api.monitorSystems).toHaveBeenCalledTimes(3));
  });

  it('asks no token once the customer closed the dialog during the registration', async () => {
    const answer = deferred<JsonObject>();
    const api = fakeApi({ registerMonitorSystem: jest.fn(() => answer.promise) });
    await registerFelicity(api);
    await fireEvent.press(screen.getByLabelText('Close modal'));
    // This answer does name a system, so only the earlier closing of the dialog keeps the token
    // request from being sent.
    await act(async () => answer.resolve({ system: { id: 'sys1' } }));
    expect(api.createFelicityGatewayToken).not.toHaveBeenCalled();
    expect(screen.queryByText('Felicity gateway token')).toBeNull();
  });

  it('asks no token for another maker, and keeps the input when registration fails', async () => {
    // The first attempt is rejected and later ones succeed. The second press sends the kept serial
    // without typing it again, and although the answer names a system, no gateway token is asked
    // for, as this provider is not Felicity.
    const api = fakeApi({
      registerMonitorSystem: jest
        .fn()
        .mockRejectedValueOnce(new RequestError('That serial is already registered.'))
        .mockResolvedValue({ system: { id: 'sys2' } }),
    });
    await renderMonitor(api);
    await openAddSheet();
    await chooseProvider('Sunsynk');
    await fireEvent.changeText(await screen.findByLabelText('Serial number / device ID'), 'SS-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('That serial is already registered.')).toBeTruthy();
    expect(screen.getByLabelText('Serial number / device ID').props.value).toBe('SS-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(screen.queryByText('Register Sunsynk system')).toBeNull());
    expect(api.createFelicityGatewayToken).not.toHaveBeenCalled();
    await waitFor(() => expect(api.monitorSystems).toHaveBeenCalledTimes(3));
  });
});

describe('opening a system', () => {
  it('opens the live sheet titled with the system name, or shows the failure as a message', async () => {
    const api = fakeApi({
      monitorSystems: jest.fn(async () => [{ id: 's1', provider: 'victron' }]),
      monitorLive: jest
        .fn()
        .mockResolvedValueOnce({ live: {} })
        .mockRejectedValueOnce(new RequestError('System not found.'))
        .mockResolvedValueOnce({ live: { provider: 'victron', online: false } }),
    });
    await renderMonitor(api);
    // A system without a name is listed as "Energy system", followed by its provider in capitals.
    const card = await screen.findByRole('button', { name: /Energy system VICTRON/ });
    await fireEvent.press(card);
    expect(await screen.findByText('System not found.')).toBeTruthy();
    expect(screen.queryByText('Live telemetry')).toBeNull();
    await fireEvent.press(card);
    expect(await screen.findByText('Live telemetry')).toBeTruthy();
    // The lookup climbs two levels from the status line to the block that also holds the title, so
    // it depends on the heading's nesting. With no name to show, the title is "System", not the
    // list's "Energy system".
    expect(within(screen.getByText('victron • Offline').parent!.parent!).getByText('System')).toBeTruthy();
  });
});

describe('the state of each system', () => {
  const alert = (title: string) => ({
    id: title,
    systemId: 'g1',
    kind: 'gateway_offline',
    title,
    message: null,
    open: true,
    startedAt: new Date().toISOString(),
    endedAt: null,
  });

  it('shows online or offline, last seen, the present PV output and open alerts, with a count by the title', async () => {
    // Two hours plus 5 s, or 7,205,000 ms, keeps the age just past the two-hour mark, so it reads
    // "2 h ago".
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000 - 5_000).toISOString();
    const api = fakeApi({
      monitorSystems: jest.fn(async () => [
        {
          id: 'g1',
          name: 'Farm',
          provider: 'felicity',
          source: 'gateway',
          online: false,
          lastTelemetryAt: twoHoursAgo,
        },
        { id: 'c1', name: 'Roof', provider: 'victron', source: 'cloud', online: true, solarPowerW: 1530 },
      ]),
      // The tiles' figures of the first system: a silent gateway's last reading.
      monitorLive: jest.fn(async () => ({
        live: { online: false, source: 'gateway', updatedAt: twoHoursAgo, solar: { powerW: 900 } },
      })),
      monitorAlertSummary: jest.fn(async () => ({
        openCount: 2,
        needsAttention: true,
        systems: [
          {
            systemId: 'g1',
            name: 'Farm',
            openCount: 2,
            open: [alert('Gateway offline'), alert('Battery low')],
          },
          { systemId: 'c1', name: 'Roof', openCount: 0, open: [] },
        ],
      })),
    });
    await renderMonitor(api);
    expect(await screen.findByText('Offline • Last seen 2 h ago')).toBeTruthy();
    // This figure comes from `solarPowerW` in the system list, since the live request here only
    // concerns the first system, Farm.
    expect(await screen.findByText('Solar 1530 W')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    // A silent gateway's last figures are not its present output.
    expect(screen.queryByText('Solar 900 W')).toBeNull();
    const farm = screen.getByRole('button', { name: /^Farm FELICITY/ });
    // Searching inside the Farm card ties both alert titles to the system they belong to, not
    // merely to the screen.
    expect(within(farm).getByText('Gateway offline')).toBeTruthy();
    expect(within(farm).getByText('Battery low')).toBeTruthy();
    expect(await screen.findByLabelText('2 open alerts')).toBeTruthy();
    expect(screen.getByText('Showing Farm')).toBeTruthy();
  });

  it('has no badge and names no system while there is one system and nothing open', async () => {
    const api = fakeApi({
      monitorSystems: jest.fn(async () => [{ id: 'c1', name: 'Roof', provider: 'victron' }]),
    });
    await renderMonitor(api);
    expect(await screen.findByText('Roof')).toBeTruthy();
    // Waits until the alert summary has been requested, so the missing badge is not checked before
    // that read has even begun.
    await waitFor(() => expect(api.monitorAlertSummary).toHaveBeenCalled());
    expect(screen.queryByTestId('monitor-alert-badge')).toBeNull();
    expect(screen.queryByText(/^Showing /)).toBeNull();
  });

  it('reads the tiles again every 30 s while Monitor is in view, not while it is hidden', async () => {
    // Fake timers must be in place before rendering, so that the screen's refresh timer is created
    // on the clock the test controls.
    jest.useFakeTimers();
    try {
      // The counter rises by one with each live read, so the number on the tile tells which read
      // it came from: "Solar 2 W" can only be the second.
      let solar = 0;
      const api = fakeApi({
        monitorSystems: jest.fn(async () => [
          { id: 'c1', name: 'Roof', provider: 'victron', source: 'cloud' },
        ]),
        monitorLive: jest.fn(async () => ({ live: { solar: { powerW: ++solar } } })),
      });
      // This test builds its own element instead of using `renderMonitor`, because it has to
      // render again with a different `inView` while the API and auth objects stay the same.
      const auth = { user: { id: 'u1' } } as unknown as AuthController;
      const ui = (inView: boolean) => (
        <ScreenFocus inView={inView}>
          <MonitorScreen api={api} auth={auth} onSignIn={jest.fn()} />
        </ScreenFocus>
      );
      const shown = await renderWithTheme(ui(true));
      expect(await screen.findByLabelText('Solar 1 W')).toBeTruthy();
      // The card shows the present output too, and both move on by themselves.
      expect(screen.getByText('Solar 1 W')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(monitorEvery));
      expect(await screen.findByLabelText('Solar 2 W')).toBeTruthy();
      expect(api.monitorSystems).toHaveBeenCalledTimes(2);
      // Another tab covers Monitor: no reads.
      await shown.rerender(ui(false));
      // Three full intervals pass while hidden, and the count stays at the two reads made before.
      await act(() => jest.advanceTimersByTimeAsync(monitorEvery * 3));
      expect(api.monitorLive).toHaveBeenCalledTimes(2);
      // Back in view: read at once, then every 30 s again.
      await shown.rerender(ui(true));
      // No interval is advanced before this check, so the third value has to come from a read
      // caused by the return itself.
      expect(await screen.findByLabelText('Solar 3 W')).toBeTruthy();
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests running on the
      // fake clock.
      jest.useRealTimers();
    }
  });
});
