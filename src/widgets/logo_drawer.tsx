import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { SonavoLogo } from './sonavo_logo';

/** The side menu's header: the logo in a round frame on a faint grey disc. */
export function LogoDrawer() {
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <Box
          sx={{
            width: 132,
            height: 132,
            borderRadius: '50%',
            bgcolor: 'rgba(128, 128, 128, 0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ borderRadius: '50%', overflow: 'hidden', width: 104, height: 104 }}>
            <SonavoLogo size={104} />
          </Box>
        </Box>
      </Box>
      <Divider />
    </Box>
  );
}
