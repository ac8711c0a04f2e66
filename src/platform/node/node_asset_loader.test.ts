/*
 * Loads a file from the repository itself, then works in a throwaway directory where one file lies
 * inside the loader's root and one in the directory above it. Paths that resolve outside the root
 * must reject before any file is read.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeAssetLoader } from './node_asset_loader';

describe('NodeAssetLoader', () => {
  it('reads the thumbnail placeholder from the repository', async () => {
    const bytes = await new NodeAssetLoader().load('assets/thumbnail_placeholder.jpg');
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('reads only inside its directory', async () => {
    const root = await mkdtemp(join(tmpdir(), 'sonavo-assets-'));
    try {
      await mkdir(join(root, 'public'));
      await writeFile(join(root, 'public', 'a.txt'), 'inside');
      await writeFile(join(root, 'secret.txt'), 'outside');
      const loader = new NodeAssetLoader(join(root, 'public'));
      expect(new TextDecoder().decode(await loader.load('a.txt'))).toBe('inside');
      await expect(loader.load('../secret.txt')).rejects.toThrow('Not an asset path');
      // An absolute path makes `resolve` drop the root altogether, so it reaches the same check by
      // another way than `..` does.
      await expect(loader.load(join(root, 'secret.txt'))).rejects.toThrow('Not an asset path');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
