import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import { useTranslate } from '../../widgets/localizations';

/** The place of a tab whose screen is still being built: says so, offers nothing that does not work. */
export function ComingNextView() {
  const translate = useTranslate();
  return (
    <Box
      data-testid="coming-next"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ConstructionIcon sx={{ fontSize: 48, opacity: 0.6 }} />
      <Typography variant="body1">{translate('This part of the project comes next.')}</Typography>
    </Box>
  );
}
