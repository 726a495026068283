import { forwardRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { iconSource } from './Icon';
import { TextField, type TextFieldProps } from './TextField';

/** The props a preset sets itself. */
type Preset = 'keyboardType' | 'inputMode' | 'autoCapitalize' | 'autoComplete' | 'textContentType';
export type PresetFieldProps = Omit<TextFieldProps, Preset | 'secureTextEntry'>;

/** A field with its keyboard, autofill, capitals and corrections set once. */
function preset(displayName: string, fixed: Partial<TextFieldProps>) {
  const Field = forwardRef<NativeTextInput, PresetFieldProps>(function PresetField(props, ref) {
    return (
      <TextField
        ref={ref}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        {...fixed}
        {...props}
      />
    );
  });
  Field.displayName = displayName;
  return Field;
}

/** An e-mail address: e-mail keyboard, autofill from the address book, no capitals or corrections. */
export const EmailField = preset('EmailField', {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoComplete: 'email',
  textContentType: 'emailAddress',
});

/** A phone number: phone keypad and autofill. */
export const PhoneField = preset('PhoneField', {
  keyboardType: 'phone-pad',
  inputMode: 'tel',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
});

export interface PasswordFieldProps extends PresetFieldProps {
  /** `current` when signing in; `new` when choosing one (password managers then offer a strong one). */
  purpose: 'current' | 'new';
  /** An eye button at the end shows and hides the text. */
  revealable?: boolean;
}

/** A password: hidden text, never capitalised or corrected, autofilled by the password manager. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  { purpose, revealable = false, ...props },
  ref,
) {
  const [visible, setVisible] = useState(false);
  const shown = revealable && visible;
  return (
    <TextField
      ref={ref}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      right={
        revealable ? (
          <TextInput.Icon
            icon={iconSource(shown ? 'eye-off-outline' : 'eye-outline')}
            accessibilityLabel={shown ? 'Hide password' : 'Show password'}
            forceTextInputFocus={false}
            onPress={() => setVisible((v) => !v)}
            style={styles.reveal}
          />
        ) : undefined
      }
      {...props}
    />
  );
});

const styles = StyleSheet.create({
  // A full 44-point touch target inside the field's end.
  reveal: { margin: 0, width: 44, height: 44 },
});
