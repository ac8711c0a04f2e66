/*
 * Draws the logo as a square image `size` wide, its address resolved by `assetUrl`.
 */
import Box from '@mui/material/Box';
import { assetUrl } from './asset_url';

/** The app's logo. */
export function SonavoLogo({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={assetUrl('images/logo.svg')}
      alt="Sonavo"
      sx={{ width: size, height: size, display: 'block' }}
    />
  );
}
