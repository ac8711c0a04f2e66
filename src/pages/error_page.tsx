/*
 * Draws a plain page with an error title and one centred message.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../widgets/localizations';
import { PlainAppBar } from '../widgets/plain_app_bar';
import { SonavoScaffold } from '../widgets/sonavo_scaffold';

/** Shown for a route that cannot be opened. */
export function ErrorPage({ message = 'This screen cannot be opened.' }: { message?: string }) {
  // The message goes through translate just like the title, so callers pass the untranslated text,
  // as the default does.
  const translate = useTranslate();
  return (
    <SonavoScaffold appBar={<PlainAppBar title={translate('Error')} />}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography variant="h6" sx={{ textAlign: 'center' }}>
          {translate(message)}
        </Typography>
      </Box>
    </SonavoScaffold>
  );
}
