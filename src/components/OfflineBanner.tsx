import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { useOnline } from '@/core/online';
import { spaceScale as space, useAppTheme } from '@/core/theme';

export const offlineText = 'You’re offline. Showing what was last loaded.';

/**
 * A quiet note over the top of every page while the network is away; it goes when the network
 * is back. It takes no touches, so the page under it works as before.
 */
export function OfflineBanner() {
  const online = useOnline();
  const look = useAppTheme();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View pointerEvents="none" style={[styles.place, { top: insets.top + space.xs }]}>
      <View
        accessible
        role="status"
        accessibilityLiveRegion="polite"
        style={[styles.pill, { backgroundColor: look.colors.inverseSurface }]}
      >
        <Icon name="cloud-off-outline" size={16} color={look.colors.inverseOnSurface} />
        <Text variant="labelMedium" style={{ color: look.colors.inverseOnSurface }}>
          {offlineText}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.m,
    paddingVertical: space.xs + space.xxs,
    borderRadius: 16,
    maxWidth: '92%',
  },
});
