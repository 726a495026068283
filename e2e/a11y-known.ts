import type { KnownViolation } from './axe';

// Serious violations whose cause lies in the screen kit, the navigation or the screens, which the
// journeys' own files cannot fix. Each names its fix; a mark fails once its fault is gone.
export const knownViolations = {
  splashProgressName: {
    rule: 'aria-progressbar-name',
    element: 'role="progressbar"',
    fix: 'src/screens/splash/SplashScreen.tsx: the progress bar (accessibilityRole="progressbar") needs an accessibilityLabel',
  },
  brandLogoName: {
    rule: 'role-img-alt',
    element: 'data-expoimage="true"',
    fix:
      'src/components/BrandLogo.tsx: on the web expo-image puts accessibilityRole on its wrapper <div> but the ' +
      'label only on the inner <img alt>; give the wrapper the name too (aria-label="VANTREL")',
  },
} satisfies Record<string, KnownViolation>;
