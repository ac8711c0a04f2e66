import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

export interface SonavoSettingsTileProps {
  title: string;
  children?: ReactNode;
  /** The trailing icon button; without it the content takes the whole width. */
  icon?: ReactNode;
  onIconPressed?: () => void;
  /** The icon button's accessible name. */
  iconLabel?: string;
}

/** A settings panel (white in the light theme): a bold title, the settings below it, an optional icon button at the right. */
export function SonavoSettingsTile({
  title,
  children,
  icon,
  onIconPressed,
  iconLabel,
}: SonavoSettingsTileProps) {
  return (
    <Box
      sx={{
        bgcolor: (theme) => (theme.palette.mode === 'light' ? '#FFFFFF' : theme.palette.background.paper),
        borderRadius: '5px',
        p: '15px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography sx={{ color: 'text.primary', fontSize: 18, fontWeight: 700 }}>{title}</Typography>
        <Box sx={{ mt: '6px', width: '100%' }}>{children}</Box>
      </Box>
      {icon && (
        <IconButton
          onClick={onIconPressed}
          aria-label={iconLabel}
          sx={{ ml: '15px' }}
          data-testid="settings-tile-icon"
        >
          {icon}
        </IconButton>
      )}
    </Box>
  );
}
