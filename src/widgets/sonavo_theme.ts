import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { Locale } from '../l10n/locale';
import type { Brightness, ColorScheme } from './color_scheme';
import { colorSchemes } from './sonavo_color_schemes';

export type { Brightness } from './color_scheme';

declare module '@mui/material/styles' {
  interface Theme {
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

/**
 * The MUI controls' own texts in the locale's language, fetched with the language: English, MUI's own, needs none,
 * so the first screen loads without the tables.
 */
export async function loadControlTexts(locale: Locale): Promise<Localization | undefined> {
  if (locale.languageCode === 'en') return undefined;
  const tables = await import('@mui/material/locale');
  const byLanguage: Record<string, Localization> = {
    pt: tables.ptBR,
    es: tables.esES,
    fr: tables.frFR,
    zh: tables.zhCN,
    hi: tables.hiIN,
    ru: tables.ruRU,
    de: tables.deDE,
  };
  return byLanguage[locale.languageCode];
}

/** The application's theme: Material 3 colours from the seed, MUI controls with `controls`' texts (else English). */
export function sonavoTheme(brightness: Brightness, controls?: Localization): Theme {
  const s = colorSchemes[brightness];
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
        // The controls' own focus ripple is faint: a keyboard user needs a ring to see where the
        // focus is. Two tones, so that it shows on the page and on the primary bars alike.
        MuiButtonBase: {
          styleOverrides: {
            root: {
              '&.Mui-focusVisible': {
                outline: `3px solid ${s.primary}`,
                outlineOffset: 2,
                boxShadow: `0 0 0 2px ${s.surface}`,
              },
            },
          },
        },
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
    ...(controls ? [controls] : []),
  );
}
