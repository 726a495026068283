import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { spaceScale, useAppTheme } from '@/core/theme';

/** The dimming over the page: black at 26 %, the same in both themes. */
const scrimColour = 'rgba(0, 0, 0, 0.26)';

export interface ProgressOverlayProps {
  /** What the page is doing, in bold beside the indicator ("Preparing secure payment…"). */
  text: string;
  /** Shown while true; leave it out to show the overlay for as long as it is rendered. */
  visible?: boolean;
}

// The hardware back (and Escape on the web) asks the overlay to close: the work it covers must
// finish first, so the request is ignored.
function ignore(): void {}

/**
 * Dims the whole window, top bar included, while a form works: a window of its own above
 * everything, which takes every touch until the work is done.
 */
export function ProgressOverlay({ text, visible = true }: ProgressOverlayProps) {
  const theme = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={ignore}
      aria-label={text}
    >
      <View testID="progress-overlay" style={styles.scrim} onStartShouldSetResponder={() => true} aria-busy>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={text}
          style={[
            styles.card,
            {
              backgroundColor: theme.app.card,
              borderColor: theme.app.cardBorder,
              borderRadius: theme.app.radius.card,
              boxShadow: `0px 8px 24px ${theme.app.cardShadow}`,
            },
          ]}
        >
          {/* The card is the one named progress bar; the spinner inside is only its picture. */}
          <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <ActivityIndicator size="small" color={theme.colors.primary} />
          </View>
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: scrimColour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spaceScale.m,
    paddingHorizontal: spaceScale.xxl,
    paddingVertical: spaceScale.l,
    borderWidth: 1,
    maxWidth: '86%',
  },
  text: { fontWeight: '700', flexShrink: 1 },
});
