const STORAGE_KEY = 'sonavo.token';

/**
 * The access token of the address Sonavo printed. It comes in the address's fragment, which no request sends;
 * it is taken out of the address at once (history and bookmarks keep none) and kept for this tab only, so that
 * a reload goes on and another Sonavo on another port keeps its own.
 */
export function takeAccessToken(win: Window = window): string | undefined {
  const fragment = new URLSearchParams(win.location.hash.replace(/^#/, ''));
  const given = fragment.get('token');
  if (given) {
    win.sessionStorage.setItem(STORAGE_KEY, given);
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
  }
  return win.sessionStorage.getItem(STORAGE_KEY) ?? undefined;
}

/**
 * Follows a token put into the address later: pasting the printed address into a tab that is
 * already open changes only the fragment, which loads nothing, so the page starts again with it.
 */
export function followAccessToken(win: Window = window): () => void {
  const onHashChange = () => {
    if (new URLSearchParams(win.location.hash.replace(/^#/, '')).get('token')) win.location.reload();
  };
  win.addEventListener('hashchange', onHashChange);
  return () => win.removeEventListener('hashchange', onHashChange);
}
