// A drop-down field: the field shows its label and the chosen entry; pressing it unfolds the
// entries under it, in place (a floating menu inside a dialog is clipped on some platforms).
// To assistive technology it is a button, named by what it shows (the label, then the chosen
// entry), that unfolds a group of radio buttons, the chosen entry checked.

import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from './Icon';
import { MutedText } from './MutedText';
import { spaceScale as space, useAppTheme } from '@/core/theme';

export interface SelectOption<T> {
  value: T;
  label: string;
}

export interface SelectFieldProps<T> {
  /** The field's label, shown above the chosen entry; also the list's name. */
  label: string;
  options: readonly SelectOption<T>[];
  value: T;
  onChange: (value: T) => void;
  disabled?: boolean;
  testID?: string;
}

/** The unfolded list's greatest height; a longer list scrolls inside it. */
const listMaxHeight = 220;

export function SelectField<T>({
  label,
  options,
  value,
  onChange,
  disabled = false,
  testID,
}: SelectFieldProps<T>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  const shown = chosen?.label ?? '';
  const expanded = open && !disabled;
  return (
    <View>
      <Pressable
        testID={testID}
        role="button"
        aria-expanded={expanded}
        aria-disabled={disabled}
        accessibilityState={{ disabled, expanded }}
        disabled={disabled}
        onPress={() => setOpen((was) => !was)}
        style={[
          styles.field,
          {
            backgroundColor: theme.app.fieldFill,
            borderColor: expanded ? theme.app.fieldFocusBorder : theme.app.fieldBorder,
            borderRadius: theme.app.radius.field,
            opacity: disabled ? 0.5 : 1,
          },
        ]}
      >
        <View style={styles.texts}>
          <MutedText variant="labelSmall">{label}</MutedText>
          <Text variant="bodyLarge" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
            {shown}
          </Text>
        </View>
        <Icon name={expanded ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {expanded ? (
        <ScrollView
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          role="radiogroup"
          aria-label={label}
          style={[styles.list, { borderColor: theme.app.fieldBorder, borderRadius: theme.app.radius.field }]}
        >
          {options.map((option, index) => {
            const selected = option.value === value;
            return (
              <Pressable
                key={index}
                role="radio"
                aria-checked={selected}
                accessibilityLabel={option.label}
                accessibilityState={{ checked: selected, selected }}
                onPress={() => {
                  onChange(option.value);
                  setOpen(false);
                }}
                style={({ pressed }) => [
                  styles.option,
                  (pressed || selected) && { backgroundColor: theme.app.surfaceContainerHigh },
                ]}
              >
                <Text
                  variant="bodyLarge"
                  numberOfLines={2}
                  style={[styles.texts, { color: theme.colors.onSurface }]}
                >
                  {option.label}
                </Text>
                {selected ? <Icon name="check" size={20} color={theme.colors.primary} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    minHeight: 56,
  },
  texts: { flex: 1 },
  list: { borderWidth: 1, maxHeight: listMaxHeight, marginTop: space.xs },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    minHeight: 48,
  },
});
