import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { deDE, enUS, esES, frFR, hiIN, ptBR, ruRU, zhCN } from '@mui/material/locale';
import type { Locale } from '../l10n/locale';

export const seedColor = '#536DFE';

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles of the seed colour, as CSS colours. */
export function colorScheme(brightness: Brightness) {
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

export type ColorScheme = ReturnType<typeof colorScheme>;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

const controlLocales = {
  en: enUS,
  pt: ptBR,
  es: esES,
  fr: frFR,
  zh: zhCN,
  hi: hiIN,
  ru: ruRU,
  de: deDE,
} as const;

/** The application's theme: Material 3 colours from the seed, MUI controls in the locale's language. */
export function sonavoTheme(brightness: Brightness, locale: Locale): Theme {
  const s = colorScheme(brightness);
  const controls = controlLocales[locale.languageCode as keyof typeof controlLocales] ?? enUS;
  return createTheme(
    {
      scheme: s,
      palette: {
        mode: brightness,
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        background: { default: s.surface, paper: s.surfaceContainerLow },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.outlineVariant,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Noto Sans", sans-serif',
        button: { textTransform: 'none', fontWeight: 500, letterSpacing: 0.1 },
      },
      components: {
        MuiButton: { styleOverrides: { root: { borderRadius: 20, paddingInline: 24 } } },
        MuiFab: { styleOverrides: { root: { borderRadius: 16, boxShadow: '0 3px 6px rgba(0,0,0,0.18)' } } },
        MuiDialog: {
          styleOverrides: {
            paper: { borderRadius: 28, backgroundColor: s.surfaceContainerHigh, backgroundImage: 'none' },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: { backgroundColor: s.surfaceContainerLow, borderRadius: '0 16px 16px 0' },
          },
        },
        // Material 3 outlined fields have small corners.
        MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 4 } } },
        MuiCard: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      },
    },
    controls,
  );
}
