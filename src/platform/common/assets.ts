/** The program's bundled assets (images, the thumbnail placeholder), by their path under assets/. */
export interface AssetLoader {
  load(path: string): Promise<Uint8Array>;
}
