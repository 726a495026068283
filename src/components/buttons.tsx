import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

type PaperButtonProps = ComponentProps<typeof Button>;
export type AppButtonProps = Omit<PaperButtonProps, 'mode'>;

/** A button is named by its text, never by the glyph of its icon. */
function nameOf({ accessibilityLabel, children }: AppButtonProps): string | undefined {
  return accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
}

/** The filled (primary) button of the app: 50 high, radius 15, heavy label. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      accessibilityLabel={nameOf(rest)}
      mode="contained"
      style={[{ borderRadius: theme.app.radius.button }, style]}
      contentStyle={[{ minHeight: theme.app.buttonMinHeight }, contentStyle]}
      labelStyle={[theme.app.buttonLabel, labelStyle]}
      {...rest}
    />
  );
}

/** The outlined button: like the filled one, with a translucent brand-blue border. */
export function OutlinedButton({ style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      accessibilityLabel={nameOf(rest)}
      mode="outlined"
      style={[{ borderRadius: theme.app.radius.button, borderColor: theme.app.outlinedButtonBorder }, style]}
      contentStyle={[{ minHeight: theme.app.buttonMinHeight }, contentStyle]}
      labelStyle={[theme.app.buttonLabel, labelStyle]}
      {...rest}
    />
  );
}

/** A tonal button (secondary container fill), used for lighter calls to action. */
export function TonalButton({ style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      accessibilityLabel={nameOf(rest)}
      mode="contained-tonal"
      style={[{ borderRadius: theme.app.radius.button }, style]}
      contentStyle={[styles.minTarget, contentStyle]}
      labelStyle={[theme.app.buttonLabel, labelStyle]}
      {...rest}
    />
  );
}

/** A text-only button that still keeps a 44-point touch target. */
export function LinkButton({ contentStyle, ...rest }: AppButtonProps) {
  return (
    <Button
      accessibilityLabel={nameOf(rest)}
      mode="text"
      contentStyle={[styles.minTarget, contentStyle]}
      {...rest}
    />
  );
}

export interface AppIconButtonProps extends Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> {
  /** What the button does; icon buttons have no text, so this is their name. */
  label: string;
}

/** An icon button named by what it does, with a touch target of at least 44 × 44. */
export function AppIconButton({ label, size = 24, style, ...rest }: AppIconButtonProps) {
  const side = Math.max(44, size + 20);
  return (
    <IconButton
      accessibilityLabel={label}
      size={size}
      style={[{ width: side, height: side, borderRadius: side / 2 }, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  minTarget: { minHeight: 44 },
});
