import type { Navigator } from '../core/routes/navigator';

interface HistoryState {
  sonavoDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof (state as HistoryState | null)?.sonavoDepth === 'number' ? (state as HistoryState).sonavoDepth : 0;

/**
 * Keeps one browser history entry per open screen above a guard entry, so that the browser's
 * back button becomes the system back action: the top page's own back handling decides.
 * Returns the unbinding.
 */
export function bindBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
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
    while (depth < navigator.entries.length) history.pushState({ sonavoDepth: ++depth }, '');
  };

  history.replaceState({ sonavoDepth: 0 }, '');
  fill();

  const removeListener = navigator.addListener({
    didPush: () => fill(),
    didReplace: () => history.replaceState({ sonavoDepth: depth }, ''),
    didPop: () => moveTo(navigator.entries.length),
  });

  const onPopState = (event: PopStateEvent) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const reached = depthOf(event.state);
    if (reached > depth) {
      // The forward button: nothing lies ahead of the top screen.
      depth = reached;
      moveTo(navigator.entries.length);
      return;
    }
    depth = reached;
    fill();
    void navigator.maybePop();
  };
  win.addEventListener('popstate', onPopState);

  return () => {
    win.removeEventListener('popstate', onPopState);
    removeListener();
  };
}
