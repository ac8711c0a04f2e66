/*
 * Builds whole platforms on a temporary folder and checks how createNodePlatform wires the parts
 * together: folders and guard, records and preferences on disk, the file picker, and the FFmpeg
 * runner. The platform in use sits in a shared variable so that the cleanup can close it before
 * its folder is removed. A test that ends with its platform already closed clears that variable
 * itself.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FFmpegSession } from '../common/ffmpeg';
import { createNodePlatform, type NodePlatform } from './node_platform';

let base: string;
let platform: NodePlatform | undefined;

beforeEach(async () => {
  base = await realpath(await mkdtemp(join(tmpdir(), 'sonavo-platform-')));
});

afterEach(async () => {
  await platform?.close();
  // Cleared so that a later test whose creation fails does not have this one closed again.
  platform = undefined;
  await rm(base, { recursive: true, force: true });
});

describe('createNodePlatform', () => {
  it('lays out the data root and allows it and the projects directory, nothing else', async () => {
    platform = await createNodePlatform({
      dataRoot: join(base, 'data'),
      projectsDir: join(base, 'projects'),
    });
    const { directories, fileSystem } = platform;
    expect(directories).toEqual({
      root: join(base, 'data'),
      documents: join(base, 'data', 'documents'),
      databases: join(base, 'data', 'databases'),
      cache: join(base, 'data', 'cache'),
      files: join(base, 'data', 'files'),
      projects: join(base, 'projects'),
    });
    for (const directory of [
      directories.documents,
      directories.databases,
      directories.cache,
      directories.files,
    ]) {
      expect(await fileSystem.isDirectory(directory)).toBe(true);
    }
    await fileSystem.writeText(join(base, 'projects', 'a.txt'), 'a');
    // The parent of both allowed folders is not itself allowed, so a file right beside them is
    // refused.
    await expect(fileSystem.writeText(join(base, 'elsewhere.txt'), 'a')).rejects.toMatchObject({
      code: 'EACCES',
    });
    expect(platform.config).toMatchObject({ directories, sentryDsn: '', apiHost: '', encoderTestUrl: '' });
    expect((await platform.assets.load('assets/thumbnail_placeholder.jpg')).length).toBeGreaterThan(0);
  });

  it('keeps records and preferences on the data root across a restart, and moves a damaged preferences file aside', async () => {
    const dataRoot = join(base, 'data');
    platform = await createNodePlatform({ dataRoot });
    await platform.store.put('projects', 'p1', { id: 'p1' });
    await platform.preferences.setString('settings', '{}');
    // Stands for the restart: the store is closed before a second platform opens the same file.
    await platform.close();

    platform = await createNodePlatform({ dataRoot });
    expect(await platform.store.getAll('projects')).toEqual([{ id: 'p1' }]);
    expect(platform.preferences.getString('settings')).toBe('{}');
    await platform.close();

    await writeFile(join(dataRoot, 'preferences.json'), 'not json');
    const warnings: string[] = [];
    platform = await createNodePlatform({ dataRoot, logWarning: (message) => warnings.push(message) });
    expect(platform.preferences.keys()).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('gives one file picker at a time, answering what the test chose', async () => {
    platform = await createNodePlatform({ dataRoot: join(base, 'data') });
    const { filePicker } = platform;
    // Left unawaited on purpose: the pick stays pending until choose answers it, and meanwhile a
    // second one is refused.
    const first = filePicker.pickFile(['mp4', 'mp3']);
    await expect(filePicker.pickFile(['mp4'])).rejects.toMatchObject({ code: 'already_active' });
    filePicker.choose('/data/cache/uploads/x/take.mp4');
    expect(await first).toEqual({ path: '/data/cache/uploads/x/take.mp4', name: 'take.mp4' });
    // The refused pick asked for mp4 alone and must not have replaced the extensions of the first.
    expect(filePicker.lastExtensions).toEqual(['mp4', 'mp3']);
    filePicker.choose(undefined);
    expect(await filePicker.pickDirectory()).toBeUndefined();
    // The old language code for Hebrew becomes the current one.
    expect(platform.locale.canonicalize('iw')).toBe('he');
  });

  it('ends running FFmpeg processes and their pipes when closed', async () => {
    // Pacing lets "-re" through, which reads the 60-second source at its own speed. Unpaced, such
    // a tiny picture could be encoded before close has anything to end.
    platform = await createNodePlatform({ dataRoot: join(base, 'data'), ffmpegPacing: true });
    const pipe = (await platform.ffmpeg.newPipe())!;
    const ended = new Promise<FFmpegSession>((resolve) => {
      void platform!.ffmpeg.executeAsync(
        ['-re', '-f', 'lavfi', '-i', 'color=size=32x32:duration=60', '-c:v', 'mpeg4', '-f', 'matroska', pipe],
        { onComplete: resolve },
      );
    });
    // Gives the process time to start, so that close meets a running one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await platform.close();
    // FFmpeg exits with 255 when a signal stops it, so this tells an ended run from a finished
    // one.
    expect((await ended).returnCode).toBe(255);
    expect(existsSync(pipe)).toBe(false);
    platform = undefined;
  });
});
