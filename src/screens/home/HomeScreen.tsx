import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandLogo } from '@/components/BrandLogo';
import { TonalButton } from '@/components/buttons';
import { ComingSoon } from '@/components/ComingSoon';
import { IconButton } from '@/components/IconButton';
import { tabEdges } from '@/components/Screen';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { spaceScale, useAppTheme } from '@/core/theme';
import type { ThemeController } from '@/core/themeController';
import type { Product } from '@/models/models';

export interface HomeScreenProps {
  api: Api;
  auth: AuthController;
  theme: ThemeController;
  /** True while Home is the selected tab. */
  active: boolean;
  onQuote: (preferredPackage?: string, service?: string) => void;
  onExplore: (text: string) => void;
  onProjects: () => void;
  onActivity: () => void;
  onGallery: () => void;
  onMonitor: () => void;
  onProduct: (product: Product) => void;
  /** Whether Home's page is the one on top (no pushed page covers it). */
  isCurrent?: () => boolean;
}

/** The header row of the home tab: the mark, the theme switch and the account entry. */
function HomeHeader({ auth, theme, onActivity }: Pick<HomeScreenProps, 'auth' | 'theme' | 'onActivity'>) {
  const look = useAppTheme();
  // The switch flips what the customer sees, whatever the stored mode is.
  const dark = look.dark;
  return (
    <View style={styles.header}>
      <BrandLogo size={30} />
      <Text style={[styles.word, { color: look.colors.onBackground }]}>VANTREL</Text>
      <View style={styles.spacer} />
      <IconButton
        label={dark ? 'Use light mode' : 'Use dark mode'}
        icon={dark ? 'white-balance-sunny' : 'weather-night'}
        onPress={() => void theme.setDark(!dark)}
      />
      {auth.user == null ? (
        <TonalButton compact onPress={onActivity}>
          Sign in
        </TonalButton>
      ) : (
        <IconButton label="Account updates" icon="bell-outline" onPress={onActivity} />
      )}
    </View>
  );
}

export function HomeScreen(props: HomeScreenProps) {
  return (
    <ComingSoon
      title="Home"
      icon="home-outline"
      edges={tabEdges}
      header={<HomeHeader auth={props.auth} theme={props.theme} onActivity={props.onActivity} />}
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spaceScale.s },
  word: { fontWeight: '900', letterSpacing: 2.5, fontSize: 16 },
  spacer: { flex: 1 },
});
