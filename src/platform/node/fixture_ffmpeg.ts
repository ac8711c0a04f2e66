import { execFile } from 'node:child_process';
import type { FFmpegSession } from '../common/ffmpeg';

let nextSessionId = 1;

/** Runs FFmpeg directly, as a person's own tools would make a file: no argument checks, no sandbox. */
export function runFixtureFFmpeg(
  ffmpeg: string,
  args: readonly string[],
  cwd: string,
): Promise<FFmpegSession> {
  const session: FFmpegSession = {
    sessionId: nextSessionId++,
    commandLine: args.join(' '),
    state: 'created',
  };
  return new Promise((resolve) => {
    execFile(ffmpeg, ['-nostdin', ...args], { cwd, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = (error as { code?: unknown } | null)?.code;
      resolve({
        ...session,
        state: 'completed',
        returnCode: error === null ? 0 : typeof code === 'number' ? code : 1,
        output: stdout + stderr,
      });
    });
  });
}
