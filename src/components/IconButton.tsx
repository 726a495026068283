import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, type View } from 'react-native';
import { IconButton as PaperIconButton } from 'react-native-paper';

import { iconSource, type IconName } from './Icon';
import { discardResult } from './press';

export interface IconButtonProps extends Omit<
  ComponentProps<typeof PaperIconButton>,
  'accessibilityLabel' | 'icon' | 'ref'
> {
  /** What the button does. Icon buttons have no text, so this is their name, and on the web their tooltip. */
  label: string;
  icon: IconName;
}

/** An icon button named by what it does, with a touch target of at least 44 × 44. */
export function IconButton({ label, icon, size = 24, style, onPress, ...rest }: IconButtonProps) {
  const node = useRef<View>(null);
  useEffect(() => {
    // The browser shows its own tooltip for a title; React Native Web does not pass the prop on.
    if (Platform.OS !== 'web') return;
    const element = node.current as unknown as { setAttribute?: (name: string, value: string) => void };
    element?.setAttribute?.('title', label);
  }, [label]);
  const side = Math.max(44, size + 20);
  return (
    <PaperIconButton
      ref={node}
      accessibilityLabel={label}
      icon={iconSource(icon)}
      onPress={discardResult(onPress)}
      size={size}
      style={[{ width: side, height: side, borderRadius: side / 2 }, style]}
      {...rest}
    />
  );
}
