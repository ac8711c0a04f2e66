import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/*
 * Images, players and links cannot send the access token, and a cookie would reach every server of the same
 * machine. So their addresses carry a capability instead: an HMAC of the one resource they name, keyed by a
 * secret that the host hands the app over its socket and forgets when that socket closes. It is made at once,
 * without a call, and opens nothing but that resource while that connection lives.
 */

/** The query parameter that carries a capability. */
export const CAPABILITY_PARAMETER = 'cap';

export const mediaResource = (path: string): string => `media:${path}`;
export const pipeResource = (id: string): string => `pipe:${id}`;

export function capabilityFor(key: string, resource: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(resource)));
}

/** A tab's name for itself, offered beside the token: its capabilities then outlast a reconnection. */
const TAB_PROTOCOL_PREFIX = 'sonavo-tab.';

export function tabProtocol(tab: string): string {
  return TAB_PROTOCOL_PREFIX + tab;
}

export function tabInProtocols(header: string | undefined): string | undefined {
  const offered = (header ?? '').split(',').map((name) => name.trim());
  const tab = offered.find((name) => name.startsWith(TAB_PROTOCOL_PREFIX))?.slice(TAB_PROTOCOL_PREFIX.length);
  return tab && /^[0-9a-f]{32}$/.test(tab) ? tab : undefined;
}

/** The WebSocket subprotocol the app speaks; a browser cannot send headers on a socket, so the token rides beside it. */
export const APP_PROTOCOL = 'sonavo';
const TOKEN_PROTOCOL_PREFIX = 'sonavo-token.';

/** The token as a subprotocol name (protocol names allow only a few characters: base64url of its bytes). */
export function tokenProtocol(token: string): string {
  const binary = String.fromCharCode(...utf8ToBytes(token));
  return TOKEN_PROTOCOL_PREFIX + btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The token carried by a Sec-WebSocket-Protocol header, if any (still base64url). */
export function tokenInProtocols(header: string | undefined): string | undefined {
  const offered = (header ?? '').split(',').map((name) => name.trim());
  return offered.find((name) => name.startsWith(TOKEN_PROTOCOL_PREFIX))?.slice(TOKEN_PROTOCOL_PREFIX.length);
}
