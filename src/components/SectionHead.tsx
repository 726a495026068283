import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { LinkButton } from './buttons';
import { useAppTheme } from '@/core/theme';

export interface SectionHeadProps {
  title: string;
  /** The label of the text button at the row's end; no button without it. */
  action?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The head of a page section: its title in bold filling the row, and an optional action at the end. */
export function SectionHead({ title, action, onAction, style }: SectionHeadProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { gap: theme.app.space.s }, style]}>
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: theme.colors.onBackground }]}
      >
        {title}
      </Text>
      {action != null && action !== '' ? (
        <LinkButton compact onPress={onAction}>
          {action}
        </LinkButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  title: { flex: 1, fontWeight: '800' },
});
