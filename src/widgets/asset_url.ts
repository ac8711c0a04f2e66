/** The address of a bundled asset, by its path under assets/ ("images/logo.svg"). */
export function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}assets/${path}`;
}
