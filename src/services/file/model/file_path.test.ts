/*
 * Pins how host paths are joined and cut as plain text, with `/` and `\` both taken as separators
 * and no disk involved.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, fileName, fileNameWithoutExtension, joinPath, parentDirectory } from './file_path';

describe('host path texts', () => {
  it.each([
    ['/data/files', 'Projects/p/r.mp4', '/data/files/Projects/p/r.mp4'],
    ['/data/files/', '/Projects/p/r.mp4', '/data/files/Projects/p/r.mp4'],
    ['C:\\Sonavo\\', 'Projects/p', 'C:\\Sonavo/Projects/p'],
  ])('joins %s and %s', (directory, relative, joined) => {
    // Doubled separators at the joint shrink to one, and the joint is `/` even after a Windows
    // directory.
    expect(joinPath(directory, relative)).toBe(joined);
  });

  it.each([
    ['/data/files/Projects/p/r.mp4', '/data/files/Projects/p'],
    ['/data/files/Projects/', '/data/files'],
    ['/r.mp4', '/'],
    ['r.mp4', ''],
    ['C:\\Sonavo\\r.mp4', 'C:\\Sonavo'],
  ])('finds the directory of %s', (path, parent) => {
    // A trailing slash adds no empty last name: `/data/files/Projects/` gives `/data/files`.
    expect(parentDirectory(path)).toBe(parent);
  });

  it.each([
    ['/uploads/u1/Soprano take.mp4', 'Soprano take.mp4', '.mp4', 'Soprano take'],
    ['/uploads/u1/archive.tar.gz', 'archive.tar.gz', '.gz', 'archive.tar'],
    ['/uploads/u1/.hidden', '.hidden', '', '.hidden'],
    ['/uploads/u1/README', 'README', '', 'README'],
    ['C:\\in\\alto.wav', 'alto.wav', '.wav', 'alto'],
  ])('names the file of %s', (path, name, extension, title) => {
    // Only the last dot splits, and a leading dot belongs to the name.
    expect([fileName(path), fileExtension(path), fileNameWithoutExtension(path)]).toEqual([
      name,
      extension,
      title,
    ]);
  });
});
