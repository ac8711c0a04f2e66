import type { AssetLoader } from '../../common/assets';

/** Fetches the program's assets from the app's own origin, where the public directory is served. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly origin: string = globalThis.location?.origin ?? '') {}

  async load(path: string): Promise<Uint8Array> {
    if (/^[a-z][a-z0-9+.-]*:|^\/\/|(^|\/)\.\.(\/|$)/i.test(path))
      throw new Error(`Not an asset path: ${path}`);
    const response = await fetch(`${this.origin}/${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`Could not load the asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
