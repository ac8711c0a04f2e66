/*
 * Lays out a title bar from a leading slot, a heading and optional actions, and works out from the
 * page's route whether a back button belongs in the slot.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { BackButton } from './sonavo_app_bar';
import { usePageRoute } from './page_route';
import { ScreenHeading } from './screen_heading';

/** A plain Material title bar; the back button shows when there is a screen to go back to. */
export function PlainAppBar({
  title,
  leading,
  actions,
}: {
  title: ReactNode;
  /**
   * Replaces the back button; `false` leaves the slot empty, while null counts as not given.
   */
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  const route = usePageRoute();
  // Compares with the bottom entry, so the first page gets no button even with others above it.
  const canGoBack = route !== undefined && route.navigator.entries[0]?.id !== route.entry.id;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: 'background.default', color: 'text.primary', flexShrink: 0 }}
    >
      <Toolbar sx={{ minHeight: { xs: 64 }, gap: 1, px: { xs: 1, sm: 2 } }}>
        {leading ?? (canGoBack ? <BackButton /> : null)}
        <ScreenHeading sx={{ fontWeight: 400, pl: 1 }}>{title}</ScreenHeading>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
