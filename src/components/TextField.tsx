import { forwardRef, useState, type ComponentProps } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'left'> & {
  /** The floating label, which is also the field's accessible name. */
  label: string;
  /** A Material Community icon in front of the text. */
  icon?: string;
};

/** The app's outlined text field: filled, radius 16, thin border, brand-blue focus border. */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  {
    label,
    icon,
    style,
    contentStyle,
    outlineStyle,
    secureTextEntry,
    onFocus,
    onBlur,
    autoCorrect,
    spellCheck,
    ...rest
  },
  ref,
) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const hidden = secureTextEntry === true;
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={icon ? <TextInput.Icon icon={icon} forceTextInputFocus={false} accessible={false} /> : undefined}
      outlineColor={theme.app.fieldBorder}
      activeOutlineColor={theme.app.fieldFocusBorder}
      outlineStyle={[
        {
          borderRadius: theme.app.radius.field,
          borderWidth: focused ? theme.app.fieldFocusBorderWidth : theme.app.fieldBorderWidth,
        },
        outlineStyle,
      ]}
      contentStyle={[icon ? null : { paddingHorizontal: theme.app.fieldPadding.horizontal }, contentStyle]}
      style={[{ backgroundColor: theme.app.fieldFill }, style]}
      secureTextEntry={hidden}
      // Hidden text must never be "corrected" into smart dashes or quotes.
      autoCorrect={hidden ? false : autoCorrect}
      spellCheck={hidden ? false : spellCheck}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    />
  );
});
