/* eslint-disable no-restricted-imports, boundaries/dependencies -- test set-up: the program's persistence on the real Node platform */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node_platform';
import { RecordingLogger } from './recording_logger';

export interface PlatformFixture {
  platform: NodePlatform;
  logger: RecordingLogger;
  dataRoot: string;
  /** Closes the platform and removes the data root. */
  close(): Promise<void>;
}

/**
 * A fresh real platform on a data root of its own under the system's temporary directory, with
 * the preferences file already holding `preferencesFileText` when given.
 */
export async function openPlatformFixture(
  options: { projectsDir?: string; preferencesFileText?: string } = {},
): Promise<PlatformFixture> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-persistence-'));
  if (options.preferencesFileText !== undefined) {
    await writeFile(join(dataRoot, 'preferences.json'), options.preferencesFileText);
  }
  const platform = await createNodePlatform({ dataRoot, projectsDir: options.projectsDir });
  return {
    platform,
    logger: new RecordingLogger(),
    dataRoot,
    async close() {
      await platform.close();
      await rm(dataRoot, { recursive: true, force: true });
    },
  };
}
