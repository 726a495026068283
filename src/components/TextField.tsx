import { forwardRef, useState, type ComponentProps } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { iconSource, type IconName } from './Icon';
import { useAppTheme } from '@/core/theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'left'> & {
  /** The floating label, which is also the field's accessible name. */
  label: string;
  /** A Material Community icon in front of the text. */
  icon?: IconName;
};

const noLabelMotion = { animation: { scale: 0 } };

/**
 * The icon in front of a field is a picture of what the field holds. Paper draws adornments as
 * buttons, so this one is taken out of the focus order and of the accessibility tree, and lets
 * taps through to the field. (An element, not a component: Paper lays out only its own types.)
 */
function decorativeIcon(icon: IconName) {
  return (
    <TextInput.Icon
      icon={iconSource(icon)}
      forceTextInputFocus={false}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      tabIndex={-1}
      focusable={false}
      pointerEvents="none"
    />
  );
}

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
  // A focused field with text keeps its label up, yet Paper replays the label's (motionless)
  // animation at every keystroke, frame by frame on the web: there it may as well take no time.
  const labelStays = focused && typeof rest.value === 'string' && rest.value !== '';
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={icon ? decorativeIcon(icon) : undefined}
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
      theme={labelStays ? noLabelMotion : undefined}
      {...rest}
    />
  );
});
