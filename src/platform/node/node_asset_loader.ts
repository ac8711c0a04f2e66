import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { resolve, sep } from 'node:path';
import type { AssetLoader } from '../common/assets';

const REPOSITORY_PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));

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
