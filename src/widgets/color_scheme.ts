import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

/*
 * Works out the theme's colours from its seed. The app does not run this: the result is kept in
 * `sonavo_color_schemes.ts` (made by `npx tsx scripts/generate_color_schemes.ts`, checked by a test), so the
 * colour library stays out of the script the first screen loads.
 */

export const seedColor = '#536DFE';

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles of the seed colour, as CSS colours. */
export function computeColorScheme(brightness: Brightness) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), brightness === 'dark', 0);
  const color = (role: DynamicColor) => hexFromArgb(role.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    primary: color(c.primary),
    onPrimary: color(c.onPrimary),
    primaryContainer: color(c.primaryContainer),
    onPrimaryContainer: color(c.onPrimaryContainer),
    secondary: color(c.secondary),
    onSecondary: color(c.onSecondary),
    secondaryContainer: color(c.secondaryContainer),
    onSecondaryContainer: color(c.onSecondaryContainer),
    tertiary: color(c.tertiary),
    onTertiary: color(c.onTertiary),
    error: color(c.error),
    onError: color(c.onError),
    surface: color(c.surface),
    onSurface: color(c.onSurface),
    onSurfaceVariant: color(c.onSurfaceVariant),
    surfaceContainerLow: color(c.surfaceContainerLow),
    surfaceContainer: color(c.surfaceContainer),
    surfaceContainerHigh: color(c.surfaceContainerHigh),
    surfaceContainerHighest: color(c.surfaceContainerHighest),
    outline: color(c.outline),
    outlineVariant: color(c.outlineVariant),
    inverseSurface: color(c.inverseSurface),
    inverseOnSurface: color(c.inverseOnSurface),
  };
}

export type ColorScheme = ReturnType<typeof computeColorScheme>;
