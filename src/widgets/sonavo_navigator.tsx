import { isValidElement, useEffect, useState, type ReactNode } from 'react';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { Navigator, type NavigatorListener, type RouteEntry } from '../core/routes/navigator';
import type { NavigatorKey } from '../core/routes/navigator';
import { PageRouteProvider } from './page_route';
import { PendingController } from './pending_controller';
import { bindBrowserHistory } from './browser_history';
import { ControllerBase, ControllerState } from '../core/controller_base';
import type { RouteSettings } from '../pages/sonavo_page_route';

/** Builds a route's page, with its freshly made controller. */
export type RouteFactory = (settings: RouteSettings) => ReactNode;

/** Finds the controller of the nearest screen of that route among the screens open, from the top down. */
export type NearestController = (routeName: string) => unknown;

/** How screens are named in the address and opened again from it. */
export interface RouteAddressing {
  /** The address ("#/…") of the screens open. */
  addressOf(screens: readonly RouteEntry[]): string;
  /** The screens an address names after the first one, each with its address segments and its record. */
  reopenSteps(address: string): readonly {
    name: string;
    segments: readonly string[];
    build(nearest: NearestController): unknown;
  }[];
}

export interface SonavoNavigatorProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  generateRoute: RouteFactory;
  observers?: NavigatorListener[];
  /** The system back action on the first screen was allowed. */
  onLeave: () => void;
  /** Names the screens in the address bar, so that a reload and the forward button find them again. */
  addressing?: RouteAddressing;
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
  const [stack] = useState(() => {
    const created = new ScreenStack(props.initialRoute, props.generateRoute, props.observers);
    props.navigatorKey.currentState = created.navigator;
    return created;
  });
  const navigator = stack.navigator;
  useEffect(() => {
    navigator.onLeave = props.onLeave;
  }, [navigator, props.onLeave]);
  const { addressing } = props;
  useEffect(() => {
    props.navigatorKey.currentState = navigator;
    let unbind: (() => void) | undefined;
    let bound = true;
    // The screens the address names open first; then the history follows the stack.
    void stack.reopen(addressing, location.hash).then(() => {
      if (!bound) return;
      unbind = bindBrowserHistory(
        navigator,
        addressing && {
          addressOf: (count) => addressing.addressOf(navigator.entries.slice(0, count)),
          reopen: (address) => stack.reopen(addressing, address),
        },
      );
    });
    return () => {
      bound = false;
      unbind?.();
      if (props.navigatorKey.currentState === navigator) props.navigatorKey.currentState = undefined;
    };
  }, [stack, navigator, props.navigatorKey, addressing]);

  // A closed screen stays drawn, above the others, while it slides away.
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  useEffect(
    () =>
      navigator.addListener({
        didPop: (route) => {
          setLeaving((current) => [...current, route]);
          setTimeout(() => {
            setLeaving((current) => current.filter((entry) => entry !== route));
            stack.forget(route);
          }, EXIT_MS);
        },
        didReplace: (_route, old) => stack.forget(old),
      }),
    [navigator, stack],
  );

  const entries = navigator.entries;
  // One list, so that a closing screen keeps its mounted page (and its controller, which saves
  // when it goes) while it slides away.
  const views = [
    ...entries.map((entry, index): { entry: RouteEntry; state: RouteState } => ({
      entry,
      state: index === entries.length - 1 ? (index > 0 ? 'entering' : 'top') : 'below',
    })),
    ...leaving.map((entry) => ({ entry, state: 'leaving' as const })),
  ];
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {views.map(({ entry, state }) => (
        <RouteView
          key={entry.id}
          entry={entry}
          navigator={navigator}
          state={state}
          page={stack.pageOf(entry)}
        />
      ))}
    </Box>
  );
});

const SETTLE_TIMEOUT_MS = 15_000;

/** The navigator with the page built for each of its screens (a page holds its controller). */
class ScreenStack {
  readonly navigator: Navigator;
  private readonly pages = new Map<number, ReactNode>();

  constructor(
    initialRoute: string,
    private readonly generateRoute: RouteFactory,
    observers?: NavigatorListener[],
  ) {
    this.navigator = new Navigator(initialRoute, undefined, observers);
  }

  pageOf(entry: RouteEntry): ReactNode {
    if (!this.pages.has(entry.id)) {
      this.pages.set(entry.id, this.generateRoute({ name: entry.name, arguments: entry.arguments }));
    }
    return this.pages.get(entry.id);
  }

  forget(entry: RouteEntry): void {
    this.pages.delete(entry.id);
  }

  /** Pages take their controller as their `controller` property, a pending one while their code is fetched. */
  private givenControllerOf(entry: RouteEntry): unknown {
    const page = this.pageOf(entry);
    return isValidElement(page) ? (page.props as { controller?: unknown }).controller : undefined;
  }

  private controllerOf(entry: RouteEntry): unknown {
    const given = this.givenControllerOf(entry);
    return given instanceof PendingController ? given.current : given;
  }

  private readonly nearest: NearestController = (routeName) => {
    const entry = [...this.navigator.entries].reverse().find((open) => open.name === routeName);
    return entry && this.controllerOf(entry);
  };

  /**
   * Opens the screens `address` names beyond those open, when those open are the first it names. Each waits
   * for the screen below to have loaded, since it works on that screen's controller; it stops where a screen
   * cannot be opened, and when the user opens another screen meanwhile.
   */
  async reopen(addressing: RouteAddressing | undefined, address: string): Promise<void> {
    if (!addressing) return;
    const steps = addressing.reopenSteps(address);
    const named = (segments: readonly string[]) => segments.map(encodeURIComponent).join('/');
    const open = this.navigator.entries.length - 1;
    const current = addressing.addressOf(this.navigator.entries).replace(/^#\/?/, '');
    if (open > steps.length || named(steps.slice(0, open).flatMap((step) => step.segments)) !== current)
      return;
    for (const step of steps.slice(open)) {
      const top = this.navigator.top;
      if (!(await this.settled(top)) || this.navigator.top !== top) return;
      const args = step.build(this.nearest);
      if (args === undefined) return;
      void this.navigator.push(step.name, args);
    }
  }

  /** Whether the screen's controller has been built and has loaded (a screen without one has nothing to wait for). */
  private async settled(entry: RouteEntry): Promise<boolean> {
    const given = this.givenControllerOf(entry);
    const controller = given instanceof PendingController ? await given.built : given;
    // A screen whose code could not be fetched has no controller to work on.
    if (given instanceof PendingController && controller === undefined) return false;
    if (!(controller instanceof ControllerBase)) return true;
    const busy = () =>
      controller.state === ControllerState.initial || controller.state === ControllerState.loading;
    await when(() => !busy(), { timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined);
    return !busy() && controller.state !== ControllerState.error;
  }
}

/** The first screen on top, a pushed screen on top, one covered by another, one closing. */
type RouteState = 'top' | 'entering' | 'below' | 'leaving';

function RouteView(props: { entry: RouteEntry; navigator: Navigator; state: RouteState; page: ReactNode }) {
  const shown = props.state === 'top' || props.state === 'entering';
  // Only a screen just opened slides in; one uncovered again appears as it was.
  const [slidesIn] = useState(props.state === 'entering');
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
        {props.page}
      </Box>
    </PageRouteProvider>
  );
}
