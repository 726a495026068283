// The app's one icon set. Imported from its own module: the package root would bring every
// icon font and glyph map of @expo/vector-icons into the web build. The web build draws it with
// its own module of the same shape (iconSet.web.tsx).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /** What the icon says on its own. Without one the icon is decoration and hidden from assistive technology. */
  label?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Memoised: lists redraw rows whose icons stay the same.
export const Icon = memo(function Icon({ name, size, color, label, style, testID }: IconProps) {
  if (label) {
    return (
      <MaterialCommunityIcons
        name={name}
        size={size}
        color={color}
        style={style}
        testID={testID}
        role="img"
        aria-label={label}
      />
    );
  }
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      aria-hidden
      accessible={false}
      importantForAccessibility="no"
    />
  );
});

/** The font the icons draw with, to load before the first screen that shows one. */
export const iconFont = MaterialCommunityIcons.font;

/** Starts loading the icon font (expo-font on the phones, the browser's FontFace on the web). */
export const loadIconFont = (): Promise<void> => MaterialCommunityIcons.loadFont();

/**
 * An icon for a react-native-paper component (button, icon button, field adornment), drawn by this
 * component: Paper's own drawing would name the glyph to assistive technology on the web.
 */
export function iconSource(name: IconName): (props: { size: number; color: string }) => ReactNode {
  return function PaperIcon({ size, color }) {
    return <Icon name={name} size={size} color={color} />;
  };
}
