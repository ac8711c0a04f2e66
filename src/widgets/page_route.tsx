import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { BackHandler, Navigator, RouteEntry } from '../core/routes/navigator';

export interface PageRoute {
  readonly entry: RouteEntry;
  readonly navigator: Navigator;
}

const PageRouteContext = createContext<PageRoute | undefined>(undefined);

export const PageRouteProvider = PageRouteContext.Provider;

/** The route of the page being drawn, if it is drawn by the navigator. */
export function usePageRoute(): PageRoute | undefined {
  return useContext(PageRouteContext);
}

/** Whether the page is the one on top (always, when not drawn by the navigator); follows the stack. */
export function useIsTopRoute(): boolean {
  const route = usePageRoute();
  return !route || route.navigator.top === route.entry;
}

/** Installs the page's own handling of the system back action while the page is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const route = usePageRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return route.navigator.addBackHandler(route.entry, () => latest.current());
  }, [route]);
}

/**
 * While `open`, the system back action dismisses what is open (a dialog, a sheet, the drawer)
 * instead of reaching the page, as back closes the topmost layer first.
 */
export function useDismissOnBack(open: boolean, dismiss: () => void): void {
  const route = usePageRoute();
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!route || !open) return;
    return route.navigator.addBackHandler(route.entry, () => {
      latest.current();
      return false;
    });
  }, [route, open]);
}

/** Closes the page's own route (when it is on top) with `value`. */
export function usePop(): (value?: unknown) => void {
  const route = usePageRoute();
  return (value) => {
    if (route) route.navigator.popEntry(route.entry, value);
  };
}

/** A function telling whether the component is still mounted ("still shown" after an await). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/** The key of a screen's view state: its route and the ids its record holds ("project_page p-1"). */
function viewKey(route: PageRoute, name: string): string {
  const args = (route.entry.arguments ?? {}) as Record<string, unknown>;
  const ids = Object.values(args).filter((value) => typeof value === 'string');
  return ['sonavo.view', route.entry.name, ...ids, name].join(' ');
}

function storedView<T>(key: string | undefined, initial: T): T {
  if (!key) return initial;
  try {
    const text = sessionStorage.getItem(key);
    return text === null ? initial : (JSON.parse(text) as T);
  } catch {
    return initial;
  }
}

/**
 * A piece of how a screen is shown (its tab), kept for this browser tab: a reload that opens the screen again
 * shows it as it was left.
 */
export function usePageViewState<T>(name: string, initial: T): [T, (value: T) => void] {
  const route = usePageRoute();
  const key = route && viewKey(route, name);
  const [value, setValue] = useState<T>(() => storedView(key, initial));
  const set = (next: T) => {
    setValue(next);
    if (key) sessionStorage.setItem(key, JSON.stringify(next));
  };
  return [value, set];
}
