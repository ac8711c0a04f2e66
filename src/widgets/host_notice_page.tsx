import { useMemo } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { TextKey, TranslationTable } from '../l10n/en';
import { SonavoButton } from './sonavo_button';
import { SonavoLogo } from './sonavo_logo';
import { sonavoTheme } from './sonavo_theme';

/** Why the app cannot run in this tab (yet). */
export type HostNotice = 'noToken' | 'oldToken' | 'unreachable' | 'replaced';

const texts: Record<HostNotice, { title: TextKey; body: TextKey }> = {
  noToken: {
    title: 'Open the address Sonavo printed',
    body: 'This address carries no access token. Open the address that Sonavo printed when it started: it ends with #token= and a long code.',
  },
  oldToken: {
    title: 'Open the address Sonavo printed',
    body: "Sonavo was started again since this page was opened, and this page's access token no longer opens it. Open the address that Sonavo printed this time.",
  },
  unreachable: {
    title: 'Sonavo is not running',
    body: 'The Sonavo host is not reachable. Start it with "npm start" and open the address it prints.',
  },
  replaced: {
    title: 'Sonavo is open in another tab',
    body: 'Sonavo works in one tab at a time. Continue here to use it in this tab; the other tab then stops.',
  },
};

/**
 * A plain page in the app's look, shown where the app itself cannot start: before the settings are read, so it
 * follows the browser's language and colour scheme.
 */
export function HostNoticePage({
  notice,
  table,
  onContinueHere,
}: {
  notice: HostNotice;
  /** Its texts, fetched before they are needed: the host may be gone by then. */
  table: TranslationTable;
  /** Offered on a tab another one took over. */
  onContinueHere?: () => void;
}) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  // Its one button needs no control texts of MUI's own.
  const theme = useMemo(() => sonavoTheme(dark ? 'dark' : 'light'), [dark]);
  const { title, body } = texts[notice];
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <Box
        component="main"
        role="alert"
        data-notice={notice}
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          p: 4,
          textAlign: 'center',
          bgcolor: 'background.default',
        }}
      >
        <SonavoLogo size={96} />
        <Typography variant="h5" component="h1">
          {table[title]}
        </Typography>
        <Typography sx={{ maxWidth: 520, color: 'text.secondary' }}>{table[body]}</Typography>
        {notice === 'replaced' && onContinueHere && (
          <SonavoButton label={table['Continue here']} onPressed={onContinueHere} />
        )}
      </Box>
    </ThemeProvider>
  );
}
