import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, resolve, sep } from 'node:path';
import type { AssetLoader } from '../common/assets';

// Not through `new URL`: under a DOM test environment that is the DOM's class, which Node refuses.
const REPOSITORY_PUBLIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../../public');

/** Reads the program's assets from the repository's public directory (or another one given). */
export class NodeAssetLoader implements AssetLoader {
  private readonly root: string;

  constructor(publicDirectory: string = REPOSITORY_PUBLIC) {
    this.root = resolve(publicDirectory);
  }

  async load(path: string): Promise<Uint8Array> {
    const file = resolve(this.root, path);
    if (!file.startsWith(this.root + sep)) throw new Error(`Not an asset path: ${path}`);
    return new Uint8Array(await readFile(file));
  }
}
