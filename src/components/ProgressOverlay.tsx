import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export interface ProgressOverlayProps {
  text: string;
}

/** Dims the whole page while a form works and swallows every touch until it is done. */
export function ProgressOverlay({ text }: ProgressOverlayProps) {
  const theme = useAppTheme();
  return (
    <View
      style={styles.scrim}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      aria-busy
    >
      <View
        style={[
          styles.card,
          {
            backgroundColor: theme.app.card,
            borderColor: theme.app.cardBorder,
            borderRadius: theme.app.radius.card,
          },
        ]}
      >
        <ActivityIndicator size="small" color={theme.colors.primary} />
        <Text style={[styles.text, { color: theme.colors.onSurface }]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 22,
    paddingVertical: 18,
    borderWidth: 1,
    maxWidth: '86%',
  },
  text: { fontWeight: '700', flexShrink: 1 },
});
