import type { Navigator } from '../core/routes/navigator';

interface HistoryState {
  sonavoDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof (state as HistoryState | null)?.sonavoDepth === 'number' ? (state as HistoryState).sonavoDepth : 0;

/** How the open screens show in the address bar. */
export interface HistoryAddressing {
  /** The address ("#/…") of the first `count` screens. */
  addressOf(count: number): string;
  /** Opens again the screens that `address` names beyond those open (the forward button). */
  reopen(address: string): Promise<void>;
}

/**
 * Keeps one browser history entry per open screen above a guard entry, each with the address of the screens up
 * to it, so that the browser's back button becomes the system back action (the top page's own back handling
 * decides), forward opens a closed screen again, and a reload finds the screens in the address.
 * Returns the unbinding.
 */
export function bindBrowserHistory(
  navigator: Navigator,
  addressing?: HistoryAddressing,
  win: Window = window,
): () => void {
  const history = win.history;
  const url = (count: number) =>
    addressing ? win.location.pathname + win.location.search + addressing.addressOf(count) : undefined;
  let depth = 0;
  // Each history.go of our own fires one popstate that is not the user's.
  let ownMoves = 0;

  const moveTo = (target: number) => {
    if (target === depth) return;
    ownMoves++;
    history.go(target - depth);
    depth = target;
  };
  const fill = () => {
    while (depth < navigator.entries.length) {
      depth++;
      history.pushState({ sonavoDepth: depth }, '', url(depth));
    }
  };

  // A reload keeps the history entries and their states: where the screens were opened again, go on there.
  const reloadedAt = depthOf(history.state);
  if (reloadedAt > 0 && reloadedAt === navigator.entries.length) {
    depth = reloadedAt;
    history.replaceState({ sonavoDepth: depth }, '', url(depth));
  } else {
    history.replaceState({ sonavoDepth: 0 }, '', url(1));
    fill();
  }

  const removeListener = navigator.addListener({
    didPush: () => fill(),
    didReplace: () => history.replaceState({ sonavoDepth: depth }, '', url(depth)),
    didPop: () => moveTo(navigator.entries.length),
  });

  const back = async (reached: number) => {
    depth = reached;
    // The entries ahead stay, for the forward button; the top page may keep itself open.
    while (navigator.entries.length > Math.max(reached, 1)) {
      if (!(await navigator.maybePop())) break;
    }
    if (reached === 0) await navigator.maybePop();
    moveTo(navigator.entries.length);
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const reached = depthOf(event.state);
    if (reached < depth) return void back(reached);
    if (reached > depth) void forward(reached);
  };
  const forward = async (reached: number) => {
    depth = reached;
    await addressing?.reopen(win.location.hash);
    // What could not be opened again is stepped back over.
    moveTo(navigator.entries.length);
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    win.removeEventListener('popstate', onPopState);
    removeListener();
  };
}
