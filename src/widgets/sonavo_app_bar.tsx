import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTranslate } from './localizations';
import { usePageRoute } from './page_route';
import { ScreenHeading } from './screen_heading';

export interface SonavoAppBarProps {
  title: ReactNode;
  actions?: ReactNode;
  /** In place of the back button (the projects screen's menu button). */
  leading?: ReactNode;
}

/** The title bar of the inner screens: rounded bottom corners and a back button. */
export function SonavoAppBar({ title, actions, leading }: SonavoAppBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        borderRadius: '0 0 25px 25px',
        flexShrink: 0,
      }}
    >
      <Toolbar sx={{ minHeight: { xs: 70 }, height: 70, gap: 1, px: { xs: 1, sm: 2 } }}>
        {leading ?? <BackButton />}
        <ScreenHeading sx={{ fontWeight: 500 }}>{title}</ScreenHeading>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** Runs the system back action of the current screen. */
export function BackButton() {
  const route = usePageRoute();
  const translate = useTranslate();
  return (
    <IconButton
      color="inherit"
      aria-label={translate('Back')}
      onClick={() => void route?.navigator.maybePop()}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
