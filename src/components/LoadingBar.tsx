import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export interface LoadingBarProps {
  /** What is loading, for assistive technology ("Loading requests"). */
  label?: string;
  /** Lies across the top of its parent instead of taking a line of its own. */
  floating?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The thin indeterminate bar shown while something loads. It stands in a box of fixed height:
 * on the web Paper's bar grows to its parent's height otherwise.
 */
export function LoadingBar({ label, floating = false, style }: LoadingBarProps) {
  const theme = useAppTheme();
  return (
    <View style={[floating ? styles.floating : styles.inline, style]}>
      <ProgressBar
        indeterminate
        accessibilityLabel={label}
        color={theme.colors.primary}
        style={floating ? styles.floatingBar : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { height: 4, overflow: 'hidden' },
  floating: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, overflow: 'hidden' },
  floatingBar: { height: 3 },
});
