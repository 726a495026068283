/*
 * Draws the profile tab in two forms, chosen by whether auth.user is null: an invitation to sign
 * in, or the customer's identity, activity counters, shortcuts and sign-out. The screen listens to
 * the auth controller, so signing in, saving the editor and signing out redraw it without new
 * props. Navigation is left to the callbacks; only editing and signing out are started here. The
 * counters come from useProfileCounts, keyed by the customer's id.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { ProfileEditor } from './ProfileEditor';
import { AvatarView } from './profileParts';
import { useProfileCounts } from './useProfileCounts';
import { BrandLogo } from '@/components/BrandLogo';
import { FilledButton, OutlinedButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { Icon, type IconName } from '@/components/Icon';
import { useOverlays } from '@/components/overlays/OverlayHost';
import { IconButton } from '@/components/IconButton';
import { ListRow } from '@/components/ListRow';
import { OverlineText } from '@/components/OverlineText';
import { Screen, tabEdges } from '@/components/Screen';
import { MutedText } from '@/components/MutedText';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { useListenable } from '@/core/hooks';
import { LegalLinks } from '@/core/legal';
import { useSingleMutation } from '@/core/mutations';
import { spaceScale, useAppTheme } from '@/core/theme';
import { errorText } from '@/lib/errors';

/**
 * The screen never navigates by itself; it reports presses through these callbacks. onRequests,
 * onProjects and onSupport each serve two places, a counter and a row in the activity list, so
 * both must lead to the same destination.
 */
export interface ProfileScreenProps {
  api: Api;
  auth: AuthController;
  onProjects: () => void;
  onRequests: () => void;
  onBrowse: () => void;
  onSupport: () => void;
  onSignIn: () => void;
  onSignUp: () => void;
  /** Opens the account deletion request for the signed-in customer's e-mail. */
  onDeleteAccount: (accountEmail: string) => void;
}

export function ProfileScreen({
  api,
  auth,
  onProjects,
  onRequests,
  onBrowse,
  onSupport,
  onSignIn,
  onSignUp,
  onDeleteAccount,
}: ProfileScreenProps) {
  // The controller stays the same object while its user changes, so React would see no new prop.
  // This subscription causes the redraw, and auth.user below is then read afresh on each render.
  useListenable(auth);
  const theme = useAppTheme();
  const { dialog } = useOverlays();
  // Text of the last failed sign-out, shown just above the button. It belongs to this screen
  // alone; a failed profile save does not appear here.
  const [error, setError] = useState<string | null>(null);
  // Its isPending disables the button while a sign-out runs, so a second press cannot start
  // another.
  const signingOut = useSingleMutation({ mutationFn: () => auth.signOut() });
  // Null for a visitor. The hook below still has to run then, since React needs the same hooks in
  // the same order on every render, so it gets null in place of an id.
  const user = auth.user;
  // The counts belong to one customer: a profile update of the same one keeps them.
  const counts = useProfileCounts(api, user?.id ?? null);

  // Opened from both the avatar and the pencil button. The editor receives the controller rather
  // than the user and saves through it, so there is no result to wait for: the promise is dropped
  // and the page updates through its subscription to auth.
  const edit = () => {
    void dialog<void>((close) => <ProfileEditor auth={auth} close={() => close()} />);
  };
  const signOut = () => {
    // Cleared before the new attempt, so that an old failure does not stand beside a sign-out that
    // is still running.
    setError(null);
    // Success needs no handler: once auth.user is null, the subscription redraws the page as the
    // visitor's welcome. On failure the customer stays signed in and sees the error text.
    void signingOut.start(undefined, { onError: (e) => setError(errorText(e)) });
  };

  // The name falls back on null or undefined only, the username and phone on an empty string as
  // well. With name null and the other two empty, the card reads "VANTREL Customer" and "Add a
  // username", and has no phone line. The delete row stands outside the large branch, so that it
  // comes after the legal links, which visitors see too. It needs its own null check because it
  // passes on user.email.
  return (
    <Screen edges={tabEdges} gap="m">
      <OverlineText style={styles.overline}>ACCOUNT</OverlineText>
      <Text
        variant={user != null ? 'headlineLarge' : 'headlineMedium'}
        accessibilityRole="header"
        style={styles.heavy}
      >
        {user != null ? 'Profile' : 'Welcome to VANTREL'}
      </Text>
      <MutedText variant="bodyMedium">
        {user != null
          ? 'Your identity, activity and preferences in one place.'
          : 'Sign in to see quotations, projects, invoices, payments and support history.'}
      </MutedText>

      {user == null ? (
        <>
          <Card padding="l" style={styles.welcome}>
            {/* Decoration beside the invitation, which says it all. */}
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <BrandLogo size={34} />
            </View>
            <Text variant="bodyMedium" style={styles.flex}>
              Sign in to keep your account activity, payments and support in one place.
            </Text>
          </Card>
          <View style={styles.pair}>
            <FilledButton style={styles.flex} labelStyle={styles.pairLabel} onPress={() => void onSignIn()}>
              Sign in
            </FilledButton>
            <OutlinedButton style={styles.flex} labelStyle={styles.pairLabel} onPress={() => void onSignUp()}>
              Create account
            </OutlinedButton>
          </View>
        </>
      ) : (
        <>
          <Card padding="l" style={styles.identity}>
            <View style={styles.identityRow}>
              <Pressable accessibilityRole="button" accessibilityLabel="Change avatar" onPress={edit}>
                <AvatarView value={user.avatar} size={58} />
                <View
                  style={[
                    styles.badge,
                    // The white pencil needs the deep blue: the dark scheme's primary is a pale tint.
                    {
                      backgroundColor: theme.dark ? theme.app.brand : theme.colors.primary,
                      borderColor: theme.app.card,
                    },
                  ]}
                >
                  <Icon name="pencil" size={11} color={theme.app.onBrand} />
                </View>
              </Pressable>
              <View style={styles.flex}>
                <Text variant="titleLarge" numberOfLines={2} style={styles.heavy}>
                  {user.name ?? 'VANTREL Customer'}
                </Text>
                <Text variant="bodyMedium" numberOfLines={1} style={{ color: theme.colors.primary }}>
                  {user.username ? `@${user.username}` : 'Add a username'}
                </Text>
                <MutedText variant="bodySmall" numberOfLines={1}>
                  {user.email}
                </MutedText>
              </View>
              <IconButton icon="pencil-outline" label="Edit profile" onPress={edit} />
            </View>
            {user.phone ? (
              <>
                <Divider style={{ backgroundColor: theme.app.divider }} />
                <View style={styles.line}>
                  <Icon name="phone-outline" size={18} color={theme.colors.primary} />
                  <Text variant="bodyMedium" style={styles.flex}>
                    <Text style={styles.bold}>Phone: </Text>
                    {user.phone}
                  </Text>
                </View>
              </>
            ) : null}
          </Card>

          <View style={styles.stats}>
            <Stat label="Requests" count={counts.requests} onPress={onRequests} />
            <Stat label="Projects" count={counts.projects} onPress={onProjects} />
            <Stat label="Support" count={counts.tickets} onPress={onSupport} />
          </View>

          <OverlineText style={styles.overline}>YOUR ACTIVITY</OverlineText>
          <Card padding="l" style={styles.rows}>
            <Row
              icon="file-document-outline"
              title="Quotations & requests"
              subtitle="Review quote activity"
              onPress={onRequests}
            />
            <Row
              icon="layers-outline"
              title="Projects, invoices & receipts"
              subtitle="Track job progress and financials"
              onPress={onProjects}
            />
            <Row
              icon="shopping-outline"
              title="Products & packages"
              subtitle="Browse available solutions"
              onPress={onBrowse}
            />
            <Row
              icon="chat-outline"
              title="Support conversations"
              subtitle="Customer-care history"
              onPress={onSupport}
            />
          </Card>

          <OverlineText style={styles.overline}>SETTINGS</OverlineText>
          <Card padding="l" style={styles.rows}>
            <Row icon="bell-outline" title="Notifications" subtitle="Account and project updates" />
          </Card>

          {error != null ? (
            <Text accessibilityRole="alert" style={{ color: theme.colors.error }}>
              {error}
            </Text>
          ) : null}
          <OutlinedButton icon="logout" disabled={signingOut.isPending} onPress={signOut}>
            Sign out
          </OutlinedButton>
        </>
      )}

      <LegalLinks />
      {user != null ? (
        <Row
          icon="account-minus-outline"
          title="Delete account"
          subtitle="Request deletion of your account and personal data"
          onPress={() => onDeleteAccount(user.email)}
        />
      ) : null}
    </Screen>
  );
}

/**
 * One counter card; the whole card is the button. The count is a plain number, so loading, a
 * failed first load and a true zero all look like 0. Number comes before label in the tree, which
 * gives the button a name such as "2 Requests"; the tests find the cards by that order.
 */
function Stat({ label, count, onPress }: { label: string; count: number; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Card padding="m" gap="xxs" onPress={onPress} style={styles.stat}>
      <Text variant="headlineSmall" style={styles.heavy}>
        {count}
      </Text>
      <View style={styles.statLabel}>
        <MutedText variant="bodySmall" numberOfLines={1}>
          {label}
        </MutedText>
        <Icon name="chevron-right" size={16} color={theme.colors.onSurfaceVariant} />
      </View>
    </Card>
  );
}

/**
 * Fixes the look shared by the activity, settings and deletion rows in one place. onPress is
 * optional because the "Notifications" row has no destination; ListRow then receives no handler.
 */
function Row(props: { icon: IconName; title: string; subtitle: string; onPress?: () => void }) {
  return <ListRow frame="plain" titleLines={0} {...props} />;
}

/**
 * The badge is a circle, as its radius of 11 is half its side of 22, and the offsets of -2 let it
 * hang slightly over the avatar's corner. The three counters share the row's width equally through
 * flex: 1 in stat. Theme colours are added inline, because these styles are created once for all
 * themes.
 */
const styles = StyleSheet.create({
  // Two buttons share a row: Paper's wide label margins would cut their texts short.
  pairLabel: { marginHorizontal: spaceScale.s },
  overline: { marginTop: spaceScale.s },
  heavy: { fontWeight: '900' },
  bold: { fontWeight: '800' },
  flex: { flex: 1 },
  welcome: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.m, marginTop: spaceScale.s },
  pair: { flexDirection: 'row', gap: spaceScale.m },
  identity: { gap: spaceScale.m, marginTop: spaceScale.s },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.m },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.s },
  stats: { flexDirection: 'row', gap: spaceScale.s },
  stat: { flex: 1 },
  statLabel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rows: { paddingVertical: spaceScale.xs },
});
