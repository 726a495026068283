import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { FilledButton, OutlinedButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { ErrorCard } from '@/components/ErrorCard';
import { Icon, type IconName } from '@/components/Icon';
import { ManufacturerBadge } from '@/components/ManufacturerBadge';
import { useOverlays, type Close } from '@/components/overlays/OverlayHost';
import { Screen, tabEdges } from '@/components/Screen';
import { SectionHead } from '@/components/SectionHead';
import { config } from '@/config';
import type { AuthController } from '@/core/authController';
import { useLoad, useMounted } from '@/core/hooks';
import { spaceScale, useAppTheme, withOpacity } from '@/core/theme';
import { errorText } from '@/lib/errors';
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
import {
  connectorFor,
  format,
  gatewayTokenText,
  liveValue,
  registrationBody,
  type RegistrationFields,
} from './readings';
import { TwoColumnGrid } from './TwoColumnGrid';

export interface MonitorScreenProps {
  auth: AuthController;
  onSignIn: () => void;
}

interface MonitorData {
  systems: JsonObject[];
  providers: JsonObject[];
  liveSummary: JsonValue | null;
}

const noData: MonitorData = { systems: [], providers: [], liveSummary: null };

/** The providers of a catalogue answer; a missing or odd list is an empty catalogue. */
function providersOf(catalog: JsonObject): JsonObject[] {
  return recordsIn(listOf(catalog, 'providers'));
}

const energyTiles: readonly {
  label: string;
  icon: IconName;
  section: string;
  key: string;
  unit: string;
  caption: string;
}[] = [
  { label: 'Solar', icon: 'solar-panel', section: 'solar', key: 'powerW', unit: 'W', caption: 'Generating' },
  {
    label: 'Battery',
    icon: 'battery-charging',
    section: 'battery',
    key: 'socPercent',
    unit: '%',
    caption: 'State of charge',
  },
  { label: 'Load', icon: 'home-outline', section: 'load', key: 'powerW', unit: 'W', caption: 'Consuming' },
  {
    label: 'Grid',
    icon: 'transmission-tower',
    section: 'grid',
    key: 'powerW',
    unit: 'W',
    caption: 'Import / export',
  },
];

export function MonitorScreen({ auth, onSignIn }: MonitorScreenProps) {
  const theme = useAppTheme();
  const api = auth.api;
  const signedIn = auth.user !== null;
  const overlays = useOverlays();
  // A signed-in customer's monitor opens sheets: their layer loads while the page is idle.
  useEffect(() => {
    if (signedIn) overlays.prepareSheets();
  }, [signedIn, overlays]);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const { data, loading, error, reload } = useLoad<MonitorData>(
    async () => {
      const [systemList, catalog] = await Promise.all([api.monitorSystems(), api.monitorCatalog()]);
      // An entry that is not an object still counts as a system: it gets the fallback texts.
      const systems = systemList.map((s) => (isJsonObject(s) ? s : {}));
      let liveSummary: JsonValue | null = null;
      if (systems.length > 0) {
        try {
          const response = await api.monitorLive(textOf(systems[0], 'id', 'null'));
          liveSummary = response.live ?? response;
        } catch {
          // The tiles simply read "Connect a system".
        }
      }
      return { systems, providers: providersOf(catalog), liveSummary };
    },
    { initial: noData, enabled: signedIn },
  );
  const { systems, providers, liveSummary } = data;

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    if (mounted()) setRefreshing(false);
  };

  const add = async () => {
    let known = providers;
    if (known.length === 0) {
      try {
        known = providersOf(await api.monitorCatalog());
      } catch {
        // The sheet opens with whatever is known.
      }
    }
    if (!mounted()) return;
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
    if (mounted()) await reload();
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
  // closed it; the "Add a system" sheet then closes (the screen reloads) and the sites follow.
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
    if (sites.length === 0) {
      if (mounted())
        overlays.showMessage('Connected, but no installations were found for this account.', 4000);
      return;
    }
    if (!mounted()) return;
    const addSite = async (site: JsonObject) => {
      await api.addMonitorSystem({
        connectionId: textOf(connection, 'id', 'null'),
        externalSiteId: textOf(site, 'externalSiteId', 'null'),
        name: textOf(site, 'name', 'Installation'),
        metadata: objectOf(site, 'metadata'),
      });
      shown.close();
      if (mounted()) await reload();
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
          if (!mounted()) return;
          // Shown once: the app keeps no copy of the token.
          await overlays.dialog<void>((close) => (
            <GatewayTokenDialog text={gatewayTokenText(token, config.apiBase)} close={() => close()} />
          ));
        }
      }
      dialog.close();
      sheet();
      if (mounted()) await reload();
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
      const response = await api.monitorLive(systemId);
      progress.close();
      if (!mounted()) return;
      const liveObject = liveObjectOf(response);
      void overlays.sheet<void>(() => <LiveSheetLazy title={title} live={liveObject} />, {
        snapPoints: ['45%', '78%', '94%'],
        index: 1,
        label: title,
      });
    } catch (e) {
      progress.close();
      if (mounted()) overlays.showMessage(errorText(e));
    }
  };

  return (
    <Screen
      edges={tabEdges}
      gap="m"
      onRefresh={() => void refresh()}
      refreshing={refreshing}
      testID="monitor"
    >
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text
            variant="headlineMedium"
            accessibilityRole="header"
            style={[styles.bold, { color: theme.colors.onBackground }]}
          >
            Monitor
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Energy systems. One VANTREL view.
          </Text>
        </View>
        <Icon name="lightning-bolt" size={30} color={theme.colors.primary} />
      </View>
      {!signedIn ? (
        <SignedOut onSignIn={onSignIn} />
      ) : (
        <>
          {error != null ? <ErrorCard title="Monitor unavailable" message={errorText(error)} /> : null}
          {loading ? (
            <View style={styles.progress}>
              <ProgressBar indeterminate accessibilityLabel="Loading systems" />
            </View>
          ) : null}
          {!loading && systems.length === 0 ? <FirstSystem onAdd={() => void add()} /> : null}
          {systems.map((system, index) => (
            <SystemCard
              key={`${textOf(system, 'id', '')}:${index}`}
              system={system}
              onPress={() => void live(textOf(system, 'id', 'null'), textOf(system, 'name', 'System'))}
            />
          ))}
          {systems.length > 0 ? (
            <OutlinedButton icon="plus" onPress={() => void add()}>
              Add another system
            </OutlinedButton>
          ) : null}
          <SectionHead title="Live energy" style={styles.liveTitle} />
          <TwoColumnGrid aspectRatio={1.55}>
            {energyTiles.map((tile) => (
              <EnergyTile
                key={tile.label}
                icon={tile.icon}
                label={tile.label}
                value={liveValue(liveSummary ?? undefined, tile.section, tile.key)}
                unit={tile.unit}
                caption={tile.caption}
              />
            ))}
          </TwoColumnGrid>
        </>
      )}
    </Screen>
  );
}

function SignedOut({ onSignIn }: { onSignIn: () => void }) {
  const theme = useAppTheme();
  return (
    <Card gap="m" style={styles.signedOut}>
      <Icon name="leaf" size={40} color={theme.colors.primary} />
      <Text variant="titleLarge" style={[styles.bold, styles.centred, { color: theme.colors.onSurface }]}>
        Your energy, in one place
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        Sign in to connect supported energy platforms and monitor your installations remotely.
      </Text>
      <FilledButton style={styles.fullWidth} onPress={onSignIn}>
        Sign in
      </FilledButton>
    </Card>
  );
}

function FirstSystem({ onAdd }: { onAdd: () => void }) {
  const theme = useAppTheme();
  return (
    <Card padding="l">
      <View style={styles.panel}>
        <View style={[styles.circle, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <Icon name="solar-panel" size={30} color={theme.colors.primary} style={styles.lowerLeft} />
          <Icon name="battery-charging" size={24} color={theme.colors.primary} style={styles.upperRight} />
        </View>
        <View style={[styles.grow, styles.panelText]}>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
            Connect your first system
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Start monitoring your solar, battery, load and grid in one place.
          </Text>
          <FilledButton style={styles.panelButton} onPress={onAdd}>
            Add system
          </FilledButton>
        </View>
      </View>
    </Card>
  );
}

function SystemCard({ system, onPress }: { system: JsonObject; onPress: () => void }) {
  const theme = useAppTheme();
  const provider = textOf(system, 'provider', '');
  const name = textOf(system, 'name', 'Energy system');
  return (
    <Card onPress={onPress} padding="l">
      <View style={styles.row}>
        <ManufacturerBadge name={provider} size={46} compact={false} decorative />
        <View style={styles.grow}>
          <Text
            variant="titleMedium"
            numberOfLines={2}
            style={[styles.bold, { color: theme.colors.onSurface }]}
          >
            {name}
          </Text>
          <Text variant="labelMedium" style={[styles.caps, { color: theme.colors.onSurfaceVariant }]}>
            {provider.toUpperCase()}
          </Text>
        </View>
        <Icon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </Card>
  );
}

function EnergyTile({
  icon,
  label,
  value,
  unit,
  caption,
}: {
  icon: IconName;
  label: string;
  value: JsonValue | undefined;
  unit: string;
  caption: string;
}) {
  const theme = useAppTheme();
  const absent = value === undefined || value === null;
  const text = format(value, unit);
  return (
    <Card padding="m" style={styles.tileCard}>
      <View style={styles.tile} accessible accessibilityLabel={`${label} ${text}`}>
        <Icon name={icon} size={26} color={theme.colors.primary} />
        <View style={styles.grow}>
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </Text>
          <Text
            variant="titleLarge"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.bold, { color: absent ? theme.colors.onSurfaceDisabled : theme.colors.onSurface }]}
          >
            {text}
          </Text>
          <Text variant="labelSmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
            {absent ? 'Connect a system' : caption}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const space = spaceScale;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.m, marginBottom: space.xs },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  signedOut: { alignItems: 'center', paddingVertical: space.xxxl },
  fullWidth: { alignSelf: 'stretch', marginTop: space.xs },
  progress: { height: 4, overflow: 'hidden', borderRadius: 2 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.l,
    borderWidth: 1,
    borderRadius: 24,
    padding: space.l,
  },
  circle: { width: 84, height: 84, borderRadius: 42 },
  lowerLeft: { position: 'absolute', left: 14, bottom: 16 },
  upperRight: { position: 'absolute', right: 14, top: 14 },
  panelText: { gap: space.s },
  panelButton: { alignSelf: 'flex-start', marginTop: space.xs },
  caps: { letterSpacing: 0.8 },
  liveTitle: { marginTop: space.s },
  tileCard: { flex: 1 },
  tile: { flex: 1, flexDirection: 'row', gap: space.s },
});
