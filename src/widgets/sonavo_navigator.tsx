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

const slideOut = keyframes`
  from { transform: none; opacity: 1; }
  to { transform: translateX(12%); opacity: 0; }
`;

const EXIT_MS = 180;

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

  // A closed screen stays drawn, above the others, while it slides away.
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  useEffect(
    () =>
      navigator.addListener({
        didPop: (route) => {
          setLeaving((current) => [...current, route]);
          setTimeout(() => setLeaving((current) => current.filter((entry) => entry !== route)), EXIT_MS);
        },
      }),
    [navigator],
  );

  const entries = navigator.entries;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          navigator={navigator}
          state={index === entries.length - 1 ? (index > 0 ? 'entering' : 'top') : 'below'}
          generateRoute={props.generateRoute}
        />
      ))}
      {leaving.map((entry) => (
        <RouteView
          key={entry.id}
          entry={entry}
          navigator={navigator}
          state="leaving"
          generateRoute={props.generateRoute}
        />
      ))}
    </Box>
  );
});

function RouteView(props: {
  entry: RouteEntry;
  navigator: Navigator;
  /** The first screen on top, a pushed screen on top, one covered by another, one closing. */
  state: 'top' | 'entering' | 'below' | 'leaving';
  generateRoute: RouteFactory;
}) {
  const shown = props.state === 'top' || props.state === 'entering';
  // Only a screen just opened slides in; one uncovered again appears as it was.
  const [slidesIn] = useState(props.state === 'entering');
  const [page] = useState(() =>
    props.generateRoute({ name: props.entry.name, arguments: props.entry.arguments }),
  );
  const [route] = useState(() => ({ entry: props.entry, navigator: props.navigator }));
  return (
    <PageRouteProvider value={route}>
      <Box
        data-route={props.entry.name}
        aria-hidden={!shown}
        inert={!shown}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          visibility: props.state === 'below' ? 'hidden' : 'visible',
          pointerEvents: props.state === 'leaving' ? 'none' : undefined,
          animation:
            props.state === 'entering' && slidesIn
              ? `${slideIn} 220ms cubic-bezier(0.2, 0, 0, 1)`
              : props.state === 'leaving'
                ? `${slideOut} ${EXIT_MS}ms cubic-bezier(0.3, 0, 0.8, 0.15) forwards`
                : undefined,
        }}
      >
        {page}
      </Box>
    </PageRouteProvider>
  );
}
