import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useEffect } from 'react';

import { useOverlays, type Close } from '@/components/overlays/OverlayHost';
import { config } from '@/config';
import type { Api } from '@/core/api';
import { useMounted } from '@/core/hooks';
import { invalidate, queries, queryKeys } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';
import { errorText } from '@/lib/errors';
import type { MonitorAlert } from '@/models/monitor';
import {
  isJsonObject,
  listOf,
  objectOf,
  recordsIn,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/lib/records';

import {
  DeyeDialog,
  GatewayTokenDialog,
  ProgressDialog,
  RegisterDialog,
  ShineMonitorDialog,
  VictronDialog,
  VictronHelpDialog,
} from './dialogs';
import { AddSystemSheetLazy, ChooseSiteSheetLazy, LiveSheetLazy } from './lazySheets';
import { liveObjectOf } from './LiveView';
import { connectorFor, gatewayTokenText, registrationBody, type RegistrationFields } from './monitorRules';

/** The providers of a catalogue answer; a missing or odd list is an empty catalogue. */
export function providersOf(catalog: JsonObject | undefined): JsonObject[] {
  return catalog === undefined ? [] : recordsIn(listOf(catalog, 'providers'));
}

/** An entry that is not an object still counts as a system: it gets the fallback texts. */
function systemsOf(list: JsonValue[] | undefined): JsonObject[] {
  return (list ?? []).map((s) => (isJsonObject(s) ? s : {}));
}

/** How often Monitor reads the systems' live figures and alerts again while it is in view. */
export const monitorEvery = 30_000;

export interface MonitorFlows {
  systems: JsonObject[];
  providers: JsonObject[];
  /** The first system's live figures for the tiles, or null when there are none to show. */
  liveSummary: JsonValue | null;
  /** The first system's live answer; undefined until read or when it failed. */
  firstLive: JsonObject | undefined;
  /** The open alerts of each system, by system id, and their number. */
  openAlerts: ReadonlyMap<string, MonitorAlert[]>;
  openAlertCount: number;
  /** True while the systems, the catalogue or the tiles' figures load. */
  loading: boolean;
  /** Why the systems or the catalogue did not load; what was shown before stays. */
  error: unknown;
  /** Loads everything again; settles when it is shown. */
  refresh: () => Promise<void>;
  /** The "Add a system" sheet and the connect, choose and register steps after it. */
  add: () => Promise<void>;
  /** The live view of one system. */
  live: (systemId: string, title: string) => Promise<void>;
}

/**
 * What the Monitor tab does: its systems, the provider catalogue and the tiles' figures from the
 * data layer, and the flows that add a system. Every change a flow makes (a system added, linked
 * or registered) is announced to the data layer, which shows it on every page that lists systems.
 */
export function useMonitorFlows(api: Api, userId: string | null): MonitorFlows {
  const overlays = useOverlays();
  const client = useQueryClient();
  const mounted = useMounted();
  const signedIn = userId !== null;
  const user = userId ?? '';
  // A signed-in customer's monitor opens sheets: their layer loads while the page is idle.
  useEffect(() => {
    if (signedIn) overlays.prepareSheets();
  }, [signedIn, overlays]);

  // The list carries each system's state (online, last seen, present PV output) and the tiles show
  // the first system's figures: both are read whenever Monitor comes into view and every 30 s
  // while it stays there. A failure of the figures leaves the tiles reading "Connect a system";
  // it is never reported.
  const every = { staleTime: 0, refetchInterval: monitorEvery, refetchIntervalInBackground: false };
  const systemsQuery = useScreenQuery({ ...queries.monitorSystems(api, user), enabled: signedIn, ...every });
  const catalogQuery = useScreenQuery({ ...queries.monitorCatalog(api, user), enabled: signedIn });
  const systems = systemsOf(systemsQuery.data);
  const providers = providersOf(catalogQuery.data);
  const firstId = systems.length > 0 ? textOf(systems[0], 'id', 'null') : null;
  const liveQuery = useScreenQuery({
    ...queries.monitorLive(api, user, firstId ?? ''),
    enabled: signedIn && firstId !== null,
    ...every,
  });
  const firstLive = firstId !== null && !liveQuery.isError ? liveQuery.data : undefined;
  const liveSummary = firstLive !== undefined ? (firstLive.live ?? firstLive) : null;
  const summaryQuery = useScreenQuery({
    ...queries.monitorAlertSummary(api, user),
    enabled: signedIn,
    refetchInterval: monitorEvery,
    refetchIntervalInBackground: false,
  });
  const openAlerts = new Map((summaryQuery.data?.systems ?? []).map((s) => [s.systemId, s.open] as const));
  const openAlertCount = summaryQuery.data?.openCount ?? 0;

  // The periodic reads refresh in place: the bar shows for a first load (a refresh the customer
  // starts shows its own progress).
  const firstLoad = (q: { isFetching: boolean; data: unknown }) => q.isFetching && q.data === undefined;
  const loading =
    signedIn &&
    (firstLoad(systemsQuery) || firstLoad(catalogQuery) || (firstId !== null && firstLoad(liveQuery)));
  const error = systemsQuery.error ?? catalogQuery.error;

  const refresh = async () => {
    if (!signedIn) return;
    await client.invalidateQueries({ queryKey: queryKeys.monitor(user) });
  };
  const changed = () => invalidate.afterMonitorChange(client, user);

  const add = async () => {
    let known = providers;
    if (known.length === 0) {
      try {
        known = providersOf(await client.fetchQuery({ ...queries.monitorCatalog(api, user), staleTime: 0 }));
      } catch {
        // The sheet opens with whatever is known.
      }
    }
    await overlays.sheet<void>(
      (close) => (
        <AddSystemSheetLazy
          providers={known}
          onProvider={(provider) => void providerAction(provider, close)}
        />
      ),
      // Fixed heights: the sheet content scrolls on its own, so the sheet does not size to it.
      { snapPoints: ['90%'], keyboard: true, label: 'Add a system' },
    );
    await changed();
  };

  const providerAction = async (provider: JsonObject, sheet: Close<void>) => {
    switch (connectorFor(provider)) {
      case 'victron':
        return victron(sheet);
      case 'deye':
        return deye(sheet);
      case 'shineMonitor':
        return shineMonitor(sheet, textOf(provider, 'id', 'null'), textOf(provider, 'name', 'null'));
      default:
        return register(sheet, provider);
    }
  };

  // Each connect dialog closes with the connection result, or with nothing when the customer
  // closed it; the "Add a system" sheet then closes (the list reloads) and the sites follow.
  const afterConnect = async (result: JsonObject | undefined, sheet: Close<void>) => {
    if (result === undefined) return;
    sheet();
    await chooseSite(result);
  };

  const openVictronHelp = () =>
    overlays.dialog<void>((close) => (
      <VictronHelpDialog close={() => close()} portalUrl={config.vrmPortalUrl} />
    ));

  const victron = async (sheet: Close<void>) => {
    const result = await overlays.dialog<JsonObject>((close) => (
      <VictronDialog
        close={close}
        connect={(token) => api.connectVictron(token)}
        onHelp={() => void openVictronHelp()}
      />
    ));
    await afterConnect(result, sheet);
  };

  const deye = async (sheet: Close<void>) => {
    const result = await overlays.dialog<JsonObject>((close) => (
      <DeyeDialog
        close={close}
        connect={(email, password, centre) => api.connectDeye(email, password, centre)}
      />
    ));
    await afterConnect(result, sheet);
  };

  const shineMonitor = async (sheet: Close<void>, providerId: string, providerName: string) => {
    const result = await overlays.dialog<JsonObject>((close) => (
      <ShineMonitorDialog
        providerName={providerName}
        close={close}
        connect={(username, password) => api.connectShineMonitor(providerId, username, password)}
      />
    ));
    await afterConnect(result, sheet);
  };

  const chooseSite = async (result: JsonObject) => {
    const sites = listOf(result, 'sites').map((s) => (isJsonObject(s) ? s : {}));
    const connection = objectOf(result, 'connection') ?? {};
    if (!mounted()) return;
    if (sites.length === 0) {
      overlays.showMessage('Connected, but no installations were found for this account.', 4000);
      return;
    }
    const addSite = async (site: JsonObject) => {
      await api.addMonitorSystem({
        connectionId: textOf(connection, 'id', 'null'),
        externalSiteId: textOf(site, 'externalSiteId', 'null'),
        name: textOf(site, 'name', 'Installation'),
        metadata: objectOf(site, 'metadata'),
      });
      shown.close();
      await changed();
    };
    const shown = overlays.sheet<void>(() => <ChooseSiteSheetLazy sites={sites} onSite={addSite} />, {
      snapPoints: ['50%'],
      label: 'Choose installation',
    });
    await shown;
  };

  const register = async (sheet: Close<void>, provider: JsonObject) => {
    let open = true;
    const submit = async (fields: RegistrationFields) => {
      const result = await api.registerMonitorSystem(registrationBody(provider, fields));
      if (textOf(provider, 'id', 'null') === 'felicity') {
        const systemId = textOf(objectOf(result, 'system'), 'id', '');
        if (systemId !== '' && open) {
          const token = await api.createFelicityGatewayToken(systemId);
          dialog.close();
          // Shown once: the app keeps no copy of the token.
          const copy = async () => {
            try {
              await Clipboard.setStringAsync(textOf(token, 'gatewayToken', 'null'));
              overlays.showMessage('Token copied.');
            } catch {
              overlays.showMessage('The token could not be copied. Select it and copy it instead.');
            }
          };
          await overlays.dialog<void>((close) => (
            <GatewayTokenDialog
              text={gatewayTokenText(token, config.apiBase)}
              close={() => close()}
              onCopy={() => void copy()}
            />
          ));
        }
      }
      dialog.close();
      sheet();
      await changed();
    };
    const dialog = overlays.dialog<void>((close) => (
      <RegisterDialog provider={provider} close={() => close()} register={submit} />
    ));
    await dialog;
    open = false;
  };

  const live = async (systemId: string, title: string) => {
    const progress = overlays.dialog<void>(() => <ProgressDialog />);
    try {
      // The live view always shows figures fetched for it, never the tiles' older ones.
      const response = await client.fetchQuery({ ...queries.monitorLive(api, user, systemId), staleTime: 0 });
      progress.close();
      const liveObject = liveObjectOf(response);
      void overlays.sheet<void>(
        () => <LiveSheetLazy api={api} userId={user} systemId={systemId} title={title} live={liveObject} />,
        {
          snapPoints: ['45%', '78%', '94%'],
          index: 1,
          label: title,
        },
      );
    } catch (e) {
      progress.close();
      if (mounted()) overlays.showMessage(errorText(e));
    }
  };

  return {
    systems,
    providers,
    liveSummary,
    firstLive,
    openAlerts,
    openAlertCount,
    loading,
    error,
    refresh,
    add,
    live,
  };
}
