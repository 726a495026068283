import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { iconSource, type IconName } from './Icon';
import { discardResult } from './press';
import { useAppTheme } from '@/core/theme';
import { useWindowClass } from '@/core/windowClass';

type PaperButtonProps = ComponentProps<typeof Button>;
export type AppButtonProps = Omit<PaperButtonProps, 'mode' | 'icon'> & {
  /** A Material Community icon before the label. */
  icon?: IconName;
  /** Sits in a row of actions (a dialog's): keeps its own width on every window. */
  inline?: boolean;
};

/** A button is named by its text, never by the glyph of its icon. */
function nameOf({ accessibilityLabel, children }: AppButtonProps): string | undefined {
  return accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
}

function AppButton({ mode, icon, onPress, ...rest }: AppButtonProps & { mode: PaperButtonProps['mode'] }) {
  return (
    <Button
      accessibilityLabel={nameOf(rest)}
      mode={mode}
      icon={icon != null ? iconSource(icon) : undefined}
      onPress={discardResult(onPress)}
      {...rest}
    />
  );
}

/**
 * A phone's full-width button would run across a whole desktop page: on wider windows it is
 * centred at a button's width instead (a caller's own style still has the last word).
 */
function useWideButton({ compact, inline }: AppButtonProps) {
  return useWindowClass() !== 'compact' && !compact && !inline ? styles.wide : undefined;
}

/** The filled (primary) button of the app: 50 high, radius 15, heavy label. */
export function FilledButton({ style, contentStyle, labelStyle, inline, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  const wide = useWideButton({ ...rest, inline });
  return (
    <AppButton
      mode="contained"
      style={[{ borderRadius: theme.app.radius.button }, style, wide]}
      contentStyle={[{ minHeight: theme.app.buttonMinHeight }, contentStyle]}
      labelStyle={[theme.app.buttonLabel, labelStyle]}
      {...rest}
    />
  );
}

/** The outlined button: like the filled one, with a translucent brand-blue border. */
export function OutlinedButton({ style, contentStyle, labelStyle, inline, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  const wide = useWideButton({ ...rest, inline });
  return (
    <AppButton
      mode="outlined"
      style={[
        { borderRadius: theme.app.radius.button, borderColor: theme.app.outlinedButtonBorder },
        style,
        wide,
      ]}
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
    <AppButton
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
  return <AppButton mode="text" contentStyle={[styles.minTarget, contentStyle]} {...rest} />;
}

/** The icon button's earlier name. */
export { IconButton as AppIconButton, type IconButtonProps as AppIconButtonProps } from './IconButton';

const styles = StyleSheet.create({
  minTarget: { minHeight: 44 },
  wide: { alignSelf: 'center', minWidth: 280, maxWidth: 400 },
});
