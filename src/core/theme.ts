import {
  DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeFidelity,
  hexFromArgb,
} from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** The brand blue every accent in the app derives from. */
export const brandSeed = 0xff2563eb;
export const brandBlue = '#2563EB';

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
  // SchemeFidelity keeps the brand blue recognisable (tonal spot would wash it out to a grey-blue).
  const scheme = new SchemeFidelity(Hct.fromInt(brandSeed), dark, 0);
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const M = MaterialDynamicColors;
  const f = dark ? fixed.dark : fixed.light;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const onSurface = c(M.onSurface);

  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: c(M.primary),
    onPrimary: c(M.onPrimary),
    primaryContainer: c(M.primaryContainer),
    onPrimaryContainer: c(M.onPrimaryContainer),
    secondary: c(M.secondary),
    onSecondary: c(M.onSecondary),
    secondaryContainer: c(M.secondaryContainer),
    onSecondaryContainer: c(M.onSecondaryContainer),
    tertiary: c(M.tertiary),
    onTertiary: c(M.onTertiary),
    tertiaryContainer: c(M.tertiaryContainer),
    onTertiaryContainer: c(M.onTertiaryContainer),
    error: c(M.error),
    onError: c(M.onError),
    errorContainer: c(M.errorContainer),
    onErrorContainer: c(M.onErrorContainer),
    background: f.pageBackground,
    onBackground: c(M.onBackground),
    surface: c(M.surface),
    onSurface,
    surfaceVariant: c(M.surfaceVariant),
    onSurfaceVariant: c(M.onSurfaceVariant),
    outline: c(M.outline),
    outlineVariant: c(M.outlineVariant),
    inverseSurface: c(M.inverseSurface),
    inverseOnSurface: c(M.inverseOnSurface),
    inversePrimary: c(M.inversePrimary),
    shadow: c(M.shadow),
    scrim: c(M.scrim),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    backdrop: withOpacity(c(M.scrim), 0.4),
    // Paper tints raised surfaces with its stock purple; use the scheme's own containers instead.
    elevation: {
      level0: 'transparent',
      level1: c(M.surfaceContainerLow),
      level2: c(M.surfaceContainer),
      level3: c(M.surfaceContainerHigh),
      level4: c(M.surfaceContainerHigh),
      level5: c(M.surfaceContainerHighest),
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
    surfaceContainerHighest: c(M.surfaceContainerHighest),
    surfaceContainerHigh: c(M.surfaceContainerHigh),
    surfaceContainer: c(M.surfaceContainer),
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
