import type { AsyncSessionCallbacks, FFmpegRunner, SessionCallbacks } from '../../../platform/common/ffmpeg';
import type { Platform } from '../../../platform/common/platform';
import type { LoggerService } from '../../logger/logger_service';
import { PreferencesLibraryImplementation } from '../../settings/repository/preferences_library_implementation';
import {
  FFmpegVideoEncoderService,
  type FFmpegVideoEncoderServiceArgs,
} from '../ffmpeg_video_encoder_service';

// Test set-up shared by the media tests: the real service on a real platform, and small fixtures.

/** The encoder service on the given platform's parts. */
export function encoderServiceOn(
  platform: Platform,
  logger: LoggerService,
  overrides: FFmpegVideoEncoderServiceArgs = {},
): FFmpegVideoEncoderService {
  return new FFmpegVideoEncoderService({
    logger,
    preferences: new PreferencesLibraryImplementation({ preferences: platform.preferences, logger }),
    ffmpeg: platform.ffmpeg,
    fileSystem: platform.fileSystem,
    directories: platform.directories,
    assets: platform.assets,
    downloader: platform.downloader,
    config: platform.config,
    ...overrides,
  });
}

/** A lavfi test picture of `seconds` at a small size. */
export const testPicture = (seconds: number, size = '64x48', rate = 10): string[] => [
  '-f',
  'lavfi',
  '-i',
  `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`,
];

/** A lavfi tone of `seconds`. */
export const testTone = (seconds: number, frequency = 440, sampleRate = 44100): string[] => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=${frequency}:sample_rate=${sampleRate}:duration=${seconds}`,
];

/** Runs FFmpeg to make a fixture at `path`; throws with FFmpeg's log when it fails. */
export async function makeMedia(
  ffmpeg: Pick<FFmpegRunner, 'execute'>,
  path: string,
  args: readonly string[],
): Promise<string> {
  const session = await ffmpeg.execute(['-y', ...args, path]);
  if (session.returnCode !== 0) throw new Error(`Could not make ${path}:\n${session.output ?? ''}`);
  return path;
}

/** Passes everything to a real runner and counts the FFmpeg runs that go through it. */
export class CountingRunner implements FFmpegRunner {
  readonly runs: (readonly string[])[] = [];

  constructor(private readonly runner: FFmpegRunner) {}

  execute(args: readonly string[], callbacks?: SessionCallbacks) {
    this.runs.push(args);
    return this.runner.execute(args, callbacks);
  }
  executeCommand(command: string) {
    this.runs.push([command]);
    return this.runner.executeCommand(command);
  }
  executeAsync(args: readonly string[], callbacks: AsyncSessionCallbacks) {
    this.runs.push(args);
    return this.runner.executeAsync(args, callbacks);
  }
  probe(args: readonly string[]) {
    return this.runner.probe(args);
  }
  newPipe() {
    return this.runner.newPipe();
  }
  closePipe(path: string) {
    return this.runner.closePipe(path);
  }
  pipeUrl(path: string) {
    return this.runner.pipeUrl(path);
  }
  cancel(sessionId?: number) {
    return this.runner.cancel(sessionId);
  }
}
