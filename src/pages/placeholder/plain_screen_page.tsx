import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SonavoAppBar } from '../../widgets/sonavo_app_bar';
import { SonavoScaffold, contentWidth } from '../../widgets/sonavo_scaffold';

/** The stand-in of a screen still being built: it names the screen and what it was opened with. */
export function PlainScreenPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <SonavoScaffold appBar={<SonavoAppBar title={title} />}>
      <Box sx={{ ...contentWidth, p: 3 }}>
        {detail && (
          <Typography variant="body1" data-testid="plain-screen-detail" sx={{ wordBreak: 'break-word' }}>
            {detail}
          </Typography>
        )}
      </Box>
    </SonavoScaffold>
  );
}
