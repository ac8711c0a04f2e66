/*
 * Asks both binaries for their version and returns either their paths or a single message listing
 * every problem with an install command. `versionOf` turns a failed run into undefined instead of
 * throwing, so one bad binary does not hide the result of the other.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { defaultFFmpegBinaries } from './node_ffmpeg_runner';

/**
 * `ok` tells the two shapes apart: paths exist only on success, the message only on failure.
 */
export type MediaToolsCheck =
  { ok: true; ffmpegPath: string; ffprobePath: string } | { ok: false; message: string };

const MINIMUM_MAJOR_VERSION = 5;

/** Whether ffmpeg and ffprobe are there and recent enough; otherwise what to install. */
export async function checkMediaTools(
  env: Record<string, string | undefined> = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<MediaToolsCheck> {
  const { ffmpeg, ffprobe } = defaultFFmpegBinaries(env);
  const problems: string[] = [];
  const binaries = [
    ['ffmpeg', ffmpeg],
    ['ffprobe', ffprobe],
  ] as const;
  // Side by side: each run costs FFmpeg's whole start.
  const versions = await Promise.all(binaries.map(([, path]) => versionOf(path)));
  // `Promise.all` keeps the order of its input, so the index pairs each version with its name.
  binaries.forEach(([name], index) => {
    const version = versions[index];
    if (version === undefined) problems.push(`${name} was not found`);
    else if (version.major !== undefined && version.major < MINIMUM_MAJOR_VERSION)
      problems.push(`${name} ${version.text} is too old`);
  });
  if (problems.length === 0) return { ok: true, ffmpegPath: ffmpeg, ffprobePath: ffprobe };
  return {
    ok: false,
    message:
      `FFmpeg ${MINIMUM_MAJOR_VERSION} or later is required (ffmpeg and ffprobe): ${problems.join(', ')}. ` +
      `Install it with: ${installCommand(platform)} (or set FFMPEG_PATH and FFPROBE_PATH).`,
  };
}

/** The version text and its major number; a development build ("N-…") has none and is taken as recent. */
async function versionOf(binary: string): Promise<{ text: string; major?: number } | undefined> {
  // A missing binary, a failing exit, a timeout after 15 seconds and output without a version all
  // end as undefined, which the caller words as "was not found".
  try {
    const { stdout } = await promisify(execFile)(binary, ['-version'], { timeout: 15_000 });
    const text = /version\s+(\S+)/.exec(stdout)?.[1];
    if (text === undefined) return undefined;
    const major = /^n?(\d+)/.exec(text)?.[1];
    return { text, major: major === undefined ? undefined : Number(major) };
  } catch {
    return undefined;
  }
}

function installCommand(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'brew install ffmpeg';
  if (platform === 'win32') return 'winget install Gyan.FFmpeg';
  return 'sudo apt-get install ffmpeg';
}
