import { Suspense, createContext, lazy, useContext, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { sl } from '../core/registry';
import { SnackBarHelper } from '../core/utils/snack_bar_helper';
import { useDismissOnBack } from './page_route';
import { useTranslate } from './localizations';

interface ScaffoldState {
  openDrawer(): void;
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
}

// Fetched when first shown, so that the first screen loads without their code.
const Drawer = lazy(() => import('@mui/material/Drawer'));
const LinearProgress = lazy(() => import('@mui/material/LinearProgress'));

const ScaffoldContext = createContext<ScaffoldState | undefined>(undefined);

/** The scaffold around the component: its side drawer. */
export function useScaffold(): ScaffoldState | undefined {
  return useContext(ScaffoldContext);
}

export interface SonavoScaffoldProps {
  appBar?: ReactNode;
  children?: ReactNode;
  floatingActionButton?: ReactNode;
  drawer?: ReactNode;
  /** A thin progress bar at the bottom of the body. */
  busy?: boolean;
  background?: string;
}

/** A screen's frame: title bar, body, floating button, side drawer. */
export const SonavoScaffold = observer(function SonavoScaffold(props: SonavoScaffoldProps) {
  const translate = useTranslate();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerWanted, setDrawerWanted] = useState(false);
  // On narrow screens a message bar would cover the floating button: the button moves up.
  const barUp = sl.isRegistered(SnackBarHelper) && sl.get(SnackBarHelper).current !== undefined;
  const state = useMemo<ScaffoldState>(
    () => ({
      openDrawer: () => {
        setDrawerWanted(true);
        setDrawerOpen(true);
      },
      closeDrawer: () => setDrawerOpen(false),
      isDrawerOpen: drawerOpen,
    }),
    [drawerOpen],
  );
  useDismissOnBack(drawerOpen, () => setDrawerOpen(false));
  return (
    <ScaffoldContext.Provider value={state}>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: props.background ?? 'background.default',
        }}
      >
        {props.appBar}
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {props.children}
        </Box>
        {props.busy && (
          <Suspense fallback={<Box sx={{ height: 3 }} />}>
            <LinearProgress sx={{ height: 3 }} />
          </Suspense>
        )}
        {props.floatingActionButton && (
          <Box
            sx={{
              position: 'absolute',
              right: { xs: 16, md: 32 },
              bottom: { xs: barUp ? 88 : 16, md: barUp ? 96 : 32, lg: 32 },
              transition: 'bottom 200ms cubic-bezier(0.2, 0, 0, 1)',
              zIndex: 2,
            }}
          >
            {props.floatingActionButton}
          </Box>
        )}
        {props.drawer && drawerWanted && (
          <Suspense fallback={null}>
            <Drawer
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              slotProps={{ paper: { 'aria-label': translate('Menu'), sx: { width: 304 } } }}
            >
              {props.drawer}
            </Drawer>
          </Suspense>
        )}
      </Box>
    </ScaffoldContext.Provider>
  );
});

/** The common width of a screen's content on wide windows. */
export const contentWidth = { maxWidth: 1600, mx: 'auto', width: '100%', boxSizing: 'border-box' } as const;
