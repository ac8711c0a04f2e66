import { useEffect, useRef, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useIsTopRoute } from './page_route';

/**
 * The screen's title as its one heading. When the screen comes on top and the focus was left on
 * the page's body or on the screen below, the focus moves here, so that a screen reader
 * says where the user now is and the keyboard goes on from the top of the screen.
 */
export function ScreenHeading({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const onTop = useIsTopRoute();
  useEffect(() => {
    if (!onTop) return;
    // The focus stays where the user put it on this screen (a field it opened with).
    const active = document.activeElement;
    const leftBehind = !active || active === document.body || !active.checkVisibility();
    if (!leftBehind) return;
    heading.current?.focus({ preventScroll: true });
  }, [onTop]);
  return (
    <Typography
      ref={heading}
      tabIndex={-1}
      variant="h6"
      component="h1"
      noWrap
      sx={[{ flex: 1, fontSize: 22, outline: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Typography>
  );
}
