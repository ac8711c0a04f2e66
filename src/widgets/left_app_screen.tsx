import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslate } from './localizations';
import { SonavoLogo } from './sonavo_logo';

/** Shown after the user chose to leave, where the browser does not let the page close its tab. */
export function LeftAppScreen({ onReturn }: { onReturn: () => void }) {
  const translate = useTranslate();
  return (
    <Box
      sx={{
        height: '100dvh',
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
      <Typography variant="h5">{translate('You can close this tab')}</Typography>
      <Button variant="outlined" onClick={onReturn}>
        Sonavo
      </Button>
    </Box>
  );
}
