/*
 * Checks the directory layout as a computation on paths, with nothing created on disk. Both
 * variables are passed in as an object, so their values in the real environment play no part.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowedRoots, nodeDirectories } from './node_directories';

describe('nodeDirectories', () => {
  it('lays the directories out under SONAVO_DATA_DIR, with the projects directory as a second root', () => {
    // The data directory's trailing slash is dropped by `resolve`, so the expected root has none.
    const directories = nodeDirectories({
      SONAVO_DATA_DIR: '/srv/sonavo/',
      SONAVO_PROJECTS_DIR: '/media/choir',
    });
    expect(directories).toEqual({
      root: '/srv/sonavo',
      documents: '/srv/sonavo/documents',
      databases: '/srv/sonavo/databases',
      cache: '/srv/sonavo/cache',
      files: '/srv/sonavo/files',
      projects: '/media/choir',
    });
    expect(allowedRoots(directories)).toEqual(['/srv/sonavo', '/media/choir']);
  });

  it('falls back to the user data directory named sonavo, and no projects directory', () => {
    const directories = nodeDirectories({ SONAVO_DATA_DIR: '', SONAVO_PROJECTS_DIR: '' });
    // Only the last segment is checked, with either separator, because the rest depends on the
    // platform and user.
    expect(directories.root).toMatch(/[/\\]sonavo$/);
    expect(directories.projects).toBeUndefined();
    expect(directories.documents).toBe(join(directories.root, 'documents'));
    expect(allowedRoots(directories)).toEqual([directories.root]);
  });
});
