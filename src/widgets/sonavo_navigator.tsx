import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { Navigator, type NavigatorListener, type RouteEntry } from '../core/routes/navigator';
import type { NavigatorKey } from '../core/routes/navigator';
import { PageRouteProvider } from './page_route';
import { bindBrowserHistory } from './browser_history';
import type { RouteSettings } from '../pages/sonavo_page_route';

/** Builds a route's page, with its freshly made controller. */
export type RouteFactory = (settings: RouteSettings) => ReactNode;

export interface SonavoNavigatorProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  generateRoute: RouteFactory;
  observers?: NavigatorListener[];
  /** The system back action on the first screen was allowed. */
  onLeave: () => void;
}

const slideIn = keyframes`
  from { transform: translateX(12%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/**
 * Draws the stack of screens. Every screen stays mounted (its controller lives as long as its
 * page); only the top one is visible and reachable.
 */
export const SonavoNavigator = observer(function SonavoNavigator(props: SonavoNavigatorProps) {
  const [navigator] = useState(() => {
    const created = new Navigator(props.initialRoute, undefined, props.observers);
    props.navigatorKey.currentState = created;
    return created;
  });
  useEffect(() => {
    navigator.onLeave = props.onLeave;
  }, [navigator, props.onLeave]);
  useEffect(() => {
    props.navigatorKey.currentState = navigator;
    const unbind = bindBrowserHistory(navigator);
    return () => {
      unbind();
      if (props.navigatorKey.currentState === navigator) props.navigatorKey.currentState = undefined;
    };
  }, [navigator, props.navigatorKey]);

  const entries = navigator.entries;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          navigator={navigator}
          isTop={index === entries.length - 1}
          animate={index > 0}
          generateRoute={props.generateRoute}
        />
      ))}
    </Box>
  );
});

function RouteView(props: {
  entry: RouteEntry;
  navigator: Navigator;
  isTop: boolean;
  animate: boolean;
  generateRoute: RouteFactory;
}) {
  const [page] = useState(() =>
    props.generateRoute({ name: props.entry.name, arguments: props.entry.arguments }),
  );
  const [route] = useState(() => ({ entry: props.entry, navigator: props.navigator }));
  return (
    <PageRouteProvider value={route}>
      <Box
        data-route={props.entry.name}
        aria-hidden={!props.isTop}
        inert={!props.isTop}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          visibility: props.isTop ? 'visible' : 'hidden',
          animation: props.animate ? `${slideIn} 220ms cubic-bezier(0.2, 0, 0, 1)` : undefined,
        }}
      >
        {page}
      </Box>
    </PageRouteProvider>
  );
}
