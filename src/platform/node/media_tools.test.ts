/*
 * Tests the version check against the FFmpeg installed on the machine, a path that does not exist
 * and scripts posing as an old release. The first two tests therefore need a recent FFmpeg on the
 * PATH. Environment and platform are passed as arguments, so the install hint can be tested for
 * either system.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkMediaTools } from './media_tools';

let directory: string;

/** A stand-in binary that reports an old version, as an outdated system FFmpeg would. */
async function oldBinary(name: string): Promise<string> {
  const path = join(directory, name);
  await writeFile(path, `#!/bin/sh\necho "${name} version 4.4.2-0ubuntu0.22.04.1 Copyright (c) 2000-2021"\n`);
  // `writeFile` sets no execute bit, and without one the script could not be started.
  await chmod(path, 0o755);
  return path;
}

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'sonavo-media-tools-'));
});

afterAll(() => rm(directory, { recursive: true, force: true }));

describe('checkMediaTools', () => {
  it('accepts the system FFmpeg', async () => {
    expect(await checkMediaTools({})).toEqual({ ok: true, ffmpegPath: 'ffmpeg', ffprobePath: 'ffprobe' });
  });

  it('names what is missing and how to install it', async () => {
    // Only ffprobe is redirected, so the message must name it alone and leave the working ffmpeg
    // out.
    const check = await checkMediaTools({ FFPROBE_PATH: join(directory, 'none') }, 'linux');
    expect(check).toEqual({
      ok: false,
      message:
        'FFmpeg 5 or later is required (ffmpeg and ffprobe): ffprobe was not found. ' +
        'Install it with: sudo apt-get install ffmpeg (or set FFMPEG_PATH and FFPROBE_PATH).',
    });
  });

  it('refuses versions before 5, with the macOS install command there', async () => {
    const check = await checkMediaTools(
      { FFMPEG_PATH: await oldBinary('ffmpeg'), FFPROBE_PATH: await oldBinary('ffprobe') },
      'darwin',
    );
    expect(check.ok).toBe(false);
    // `!check.ok &&` narrows the union so that `message` can be read.
    expect(!check.ok && check.message).toBe(
      'FFmpeg 5 or later is required (ffmpeg and ffprobe): ffmpeg 4.4.2-0ubuntu0.22.04.1 is too old, ' +
        'ffprobe 4.4.2-0ubuntu0.22.04.1 is too old. Install it with: brew install ffmpeg ' +
        '(or set FFMPEG_PATH and FFPROBE_PATH).',
    );
  });
});
