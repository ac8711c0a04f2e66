import { CAPABILITY_PARAMETER, capabilityFor } from '../../common/capability';

/**
 * Where the host's HTTP routes are and what opens them. In the browser the app is served by the host, so
 * addresses stay relative; a Node client sets an absolute base. The token goes only into headers of requests
 * the app makes itself; addresses that images and players read carry a capability for their one resource.
 */
interface HostAccess {
  base: string;
  token: string;
  /** The key of the current connection's capabilities. */
  capabilityKey: () => string | undefined;
}

let access: HostAccess = { base: '', token: '', capabilityKey: () => undefined };

export function setHostAccess(next: HostAccess): void {
  access = { ...next, base: next.base.replace(/\/$/, '') };
}

export function hostUrl(pathAndQuery: string): string {
  return access.base + pathAndQuery;
}

/** The token as a header, for the requests the app sends itself (uploads, the access check). */
export function hostHeaders(): Record<string, string> {
  return access.token ? { authorization: `Bearer ${access.token}` } : {};
}

/** An address of the host for an element that sends no headers: it opens `resource` only. */
export function capabilityUrl(pathAndQuery: string, resource: string): string {
  const key = access.capabilityKey() ?? '';
  const separator = pathAndQuery.includes('?') ? '&' : '?';
  return hostUrl(`${pathAndQuery}${separator}${CAPABILITY_PARAMETER}=${capabilityFor(key, resource)}`);
}
