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
