import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PlainAppBar } from '../widgets/plain_app_bar';
import { SonavoScaffold } from '../widgets/sonavo_scaffold';

/** Shown for a route that cannot be opened. Its texts are not translated. */
export function ErrorPage({ message = 'ERROR!' }: { message?: string }) {
  return (
    <SonavoScaffold appBar={<PlainAppBar title="Error" />}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography variant="h6" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
      </Box>
    </SonavoScaffold>
  );
}
