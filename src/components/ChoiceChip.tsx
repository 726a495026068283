// A choice among a few (a category, a payment method, a property type): an outlined chip that is
// filled while chosen. Announced as a radio button with its checked state, which Paper's chip
// cannot say (it only knows "selected").
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useAppTheme } from '@/core/theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Shown before the label; when absent a chosen chip shows a check mark there. */
  icon?: IconName;
  disabled?: boolean;
  testID?: string;
}

export function ChoiceChip({ label, selected, onPress, icon, disabled = false, testID }: ChoiceChipProps) {
  const theme = useAppTheme();
  const foreground = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const glyph: IconName | null = icon ?? (selected ? 'check' : null);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected, disabled }}
      disabled={disabled}
      onPress={() => {
        onPress();
      }}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        {
          paddingHorizontal: theme.app.space.m,
          gap: theme.app.space.s,
          borderColor: selected ? theme.colors.secondaryContainer : theme.colors.outline,
          backgroundColor: selected ? theme.colors.secondaryContainer : theme.colors.surface,
          opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
        },
      ]}
    >
      {glyph ? (
        <View style={styles.glyph}>
          <Icon
            name={glyph}
            size={18}
            color={selected ? theme.colors.onSecondaryContainer : theme.colors.primary}
          />
        </View>
      ) : null}
      <Text numberOfLines={1} style={[theme.fonts.labelLarge, { color: foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  glyph: { marginLeft: -4 },
});
