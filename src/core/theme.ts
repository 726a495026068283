import type { TextStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
// The base themes from their own modules: through the package root they bring all of Paper.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { palette } from './palette';

/** The brand blue every accent in the app derives from; the schemes in palette.ts are generated from it. */
export { brandSeed } from './palette';
export const brandBlue = '#2563EB';

/** White lettering over a darkened photo, the same in both themes (also `theme.app.onPhoto`). */
export const onPhoto = '#FFFFFF';
/** White on a strong fill (the brand blue, a service's accent), in both themes. */
export const onBrand = '#FFFFFF';

/**
 * The one spacing scale: every padding, margin and gap in components and screens is a step of
 * it, so pages line up with each other.
 */
export const spaceScale = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 48,
} as const;

export type SpaceStep = keyof typeof spaceScale;

/** The fixed colours and component shapes that sit beside the generated scheme. */
export interface AppTokens {
  readonly dark: boolean;
  readonly brand: string;
  readonly pageBackground: string;
  readonly card: string;
  readonly cardBorder: string;
  readonly cardShadow: string;
  readonly divider: string;
  readonly appBar: string;
  readonly appBarForeground: string;
  readonly fieldFill: string;
  readonly fieldBorder: string;
  readonly fieldFocusBorder: string;
  readonly navigationBar: string;
  readonly navigationIndicator: string;
  readonly outlinedButtonBorder: string;
  /** Secondary text: explanations, second lines, labels (the scheme's on-surface variant). */
  readonly muted: string;
  /** Text and icons over a darkened photo. */
  readonly onPhoto: string;
  /** Text and icons on a strong fill: the brand blue, a service's accent colour. */
  readonly onBrand: string;
  /**
   * The greens of things that went well: `text` for a success message, `icon` for a sign drawn
   * on a card (a deeper green in light, a paler one in dark), `dot` for the small "online" dot.
   */
  readonly success: { readonly text: string; readonly icon: string; readonly dot: string };
  /** The highest surface container of the scheme (placeholders, tonal fills). */
  readonly surfaceContainerHighest: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainer: string;
  readonly radius: { readonly card: number; readonly field: number; readonly button: number };
  readonly space: typeof spaceScale;
  readonly appBarElevation: number;
  readonly appBarTitle: TextStyle;
  readonly buttonMinHeight: number;
  readonly buttonLabel: TextStyle;
  readonly fieldPadding: { readonly horizontal: number; readonly vertical: number };
  readonly fieldBorderWidth: number;
  readonly fieldFocusBorderWidth: number;
  readonly navigationBarHeight: number;
  readonly navigationLabel: TextStyle;
}

export interface AppThemeData extends MD3Theme {
  readonly app: AppTokens;
}

/** '#RRGGBB' with the given opacity as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.replace('#', '').slice(-6), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const fixed = {
  light: {
    pageBackground: '#F6F8FC',
    card: '#F0F5FF',
    divider: '#E5EAF2',
    appBar: '#F6F8FC',
    appBarForeground: '#101828',
    cardBorder: '#E8EDF5',
    fieldFill: '#F8FAFF',
    fieldBorder: '#E5EAF2',
    navigationBar: '#FFFFFF',
  },
  dark: {
    pageBackground: '#050B16',
    card: '#0C1627',
    divider: '#1B2A43',
    appBar: '#050B16',
    appBarForeground: '#FFFFFF',
    cardBorder: '#172641',
    fieldFill: '#0C1627',
    fieldBorder: '#1B2A43',
    navigationBar: '#07101F',
  },
} as const;

function build(dark: boolean): AppThemeData {
  const p = dark ? palette.dark : palette.light;
  const f = dark ? fixed.dark : fixed.light;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const onSurface = p.onSurface;

  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: p.primary,
    onPrimary: p.onPrimary,
    primaryContainer: p.primaryContainer,
    onPrimaryContainer: p.onPrimaryContainer,
    secondary: p.secondary,
    onSecondary: p.onSecondary,
    secondaryContainer: p.secondaryContainer,
    onSecondaryContainer: p.onSecondaryContainer,
    tertiary: p.tertiary,
    onTertiary: p.onTertiary,
    tertiaryContainer: p.tertiaryContainer,
    onTertiaryContainer: p.onTertiaryContainer,
    error: p.error,
    onError: p.onError,
    errorContainer: p.errorContainer,
    onErrorContainer: p.onErrorContainer,
    background: f.pageBackground,
    onBackground: p.onBackground,
    surface: p.surface,
    onSurface,
    surfaceVariant: p.surfaceVariant,
    onSurfaceVariant: p.onSurfaceVariant,
    outline: p.outline,
    outlineVariant: p.outlineVariant,
    inverseSurface: p.inverseSurface,
    inverseOnSurface: p.inverseOnSurface,
    inversePrimary: p.inversePrimary,
    shadow: p.shadow,
    scrim: p.scrim,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    backdrop: withOpacity(p.scrim, 0.4),
    // Paper tints raised surfaces with its stock purple; use the scheme's own containers instead.
    elevation: {
      level0: 'transparent',
      level1: p.surfaceContainerLow,
      level2: p.surfaceContainer,
      level3: p.surfaceContainerHigh,
      level4: p.surfaceContainerHigh,
      level5: p.surfaceContainerHighest,
    },
  };

  const app: AppTokens = {
    dark,
    brand: brandBlue,
    ...f,
    cardShadow: withOpacity(brandBlue, 0.1),
    fieldFocusBorder: brandBlue,
    navigationIndicator: withOpacity(brandBlue, 0.14),
    outlinedButtonBorder: withOpacity(brandBlue, 0.35),
    muted: p.onSurfaceVariant,
    onPhoto,
    onBrand,
    success: { text: '#16A34A', icon: dark ? '#4ADE80' : '#15803D', dot: '#22C55E' },
    surfaceContainerHighest: p.surfaceContainerHighest,
    surfaceContainerHigh: p.surfaceContainerHigh,
    surfaceContainer: p.surfaceContainer,
    radius: { card: 22, field: 16, button: 15 },
    space: spaceScale,
    appBarElevation: 1,
    appBarTitle: { fontSize: 18, fontWeight: '900', color: f.appBarForeground },
    buttonMinHeight: 50,
    buttonLabel: { fontWeight: '800' },
    fieldPadding: { horizontal: 16, vertical: 15 },
    fieldBorderWidth: 1,
    fieldFocusBorderWidth: 1.5,
    navigationBarHeight: 74,
    navigationLabel: { fontSize: 11, fontWeight: '800' },
  };

  return { ...base, dark, colors, app };
}

let lightTheme: AppThemeData | null = null;
let darkTheme: AppThemeData | null = null;

/** The two visual themes, each built on first use and then kept for the whole run. */
export const AppTheme = {
  get light(): AppThemeData {
    return (lightTheme ??= build(false));
  },
  get dark(): AppThemeData {
    return (darkTheme ??= build(true));
  },
};

/** The theme in force, with the app's own tokens. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
