/**
 * Where the host's HTTP routes are. In the browser the app is served by the host, so addresses stay relative
 * and the cookie carries the token; a Node client sets an absolute base and an authorization header.
 */
let base = '';
let headers: Record<string, string> = {};

export function setHostAddress(httpBase: string, httpHeaders: Record<string, string> = {}): void {
  base = httpBase.replace(/\/$/, '');
  headers = { ...httpHeaders };
}

export function hostUrl(pathAndQuery: string): string {
  return base + pathAndQuery;
}

export function hostHeaders(): Record<string, string> {
  return { ...headers };
}
