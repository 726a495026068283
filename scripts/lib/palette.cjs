// The rule that turns the brand seed into the app's two colour schemes. `npm run palette`
// (scripts/make-palette.mjs) applies it at build time and writes src/core/palette.ts, so that the
// app ships the colours and not the colour library; a unit test applies it again and compares.
// The library is passed in because it is an ES module that Jest and plain Node load differently.

/** The brand blue every accent in the app derives from (ARGB). */
const brandSeed = 0xff2563eb;
/** Standard contrast. */
const contrastLevel = 0;

/** The scheme roles the theme reads, by their MaterialDynamicColors names. */
const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
];

/**
 * The light and dark schemes of `seed` as '#rrggbb' by role. SchemeFidelity keeps the brand blue
 * recognisable (tonal spot would wash it out to a grey-blue).
 */
function computePalette(colorUtilities, seed = brandSeed) {
  const { Hct, MaterialDynamicColors, SchemeFidelity, hexFromArgb } = colorUtilities;
  const scheme = (dark) => {
    const s = new SchemeFidelity(Hct.fromInt(seed), dark, contrastLevel);
    return Object.fromEntries(
      roles.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(s))]),
    );
  };
  return { light: scheme(false), dark: scheme(true) };
}

module.exports = { brandSeed, contrastLevel, roles, computePalette };
