/**
 * A take's proxy: a copy whose shorter side is this many pixels, made once at import so that a render of many
 * small tiles decodes small pictures instead of every take's full frame.
 */
export const PROXY_SHORTER_SIDE = 360;

/** A take whose picture is no larger than a proxy's is read as it is. */
export function needsProxy(width: number, height: number): boolean {
  return Math.min(width, height) > PROXY_SHORTER_SIDE;
}

/**
 * Whether a tile drawn from the proxy is as sharp as one drawn from the original: both sides of a proxy are at
 * least its shorter side, so a tile that fits within it is covered without enlarging the proxy, whatever the
 * take's shape.
 */
export function proxyServesTile(width: number, height: number): boolean {
  return Math.max(width, height) <= PROXY_SHORTER_SIDE;
}
