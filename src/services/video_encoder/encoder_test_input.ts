import type { FFmpegRunner } from '../../platform/common/ffmpeg';
import type { FileSystem } from '../../platform/common/file_system';
import type { Downloader } from '../../platform/common/http';
import type { LoggerService } from '../logger/logger_service';

const TEST_VIDEO_PATH = '/client-api/sonavo/test-video-file';

/** Two seconds of a small moving picture with a tone, in encoders every FFmpeg build has. */
const localTestInputArgs = (target: string): string[] => [
  '-y',
  '-f',
  'lavfi',
  '-i',
  'testsrc2=size=320x240:rate=25:duration=2',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:sample_rate=44100:duration=2',
  '-c:v',
  'mpeg4',
  '-c:a',
  'aac',
  '-shortest',
  target,
];

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** A secure address, or plain http to this machine (a local test server). */
function isUsableEndpoint(endpoint: string): boolean {
  try {
    const { protocol, hostname } = new URL(endpoint);
    return protocol === 'https:' || (protocol === 'http:' && LOOPBACK_HOSTS.includes(hostname));
  } catch {
    return false;
  }
}

/** The address of the test file under the endpoint's base address. */
function testFileUrl(endpoint: string): string {
  return `${endpoint.replace(/\/+$/, '')}${TEST_VIDEO_PATH}?format=mp4`;
}

/** The download progress line: received/total and a percentage with one decimal, 0.0 when the total is unknown. */
export function downloadProgressLine(received: number, total: number): string {
  const percent = total < 1 ? '0.0' : ((received / total) * 100).toFixed(1);
  return `onReceiveProgress: ${received}/${total} (${percent}%)`;
}

/**
 * Makes sure the test input of the encoder tests exists: downloaded from the endpoint when one is
 * set and answers, otherwise made here with FFmpeg. Neither leaves a half-written input behind: the
 * downloader writes the file whole, and the local one is made under a side name.
 */
export class EncoderTestInput {
  constructor(
    private readonly deps: {
      ffmpeg: FFmpegRunner;
      fileSystem: FileSystem;
      downloader: Downloader;
      logger: LoggerService;
      /** The endpoint's base address; empty means none. */
      endpoint: string;
    },
  ) {}

  async ensure(path: string): Promise<void> {
    const { fileSystem, logger, endpoint } = this.deps;
    if (await fileSystem.exists(path)) return;
    if (isUsableEndpoint(endpoint)) {
      try {
        await this.download(testFileUrl(endpoint), path);
        return;
      } catch (error) {
        logger.warning('Could not download the encoder test file; making one here.', error);
      }
    } else if (endpoint) {
      // FFmpeg decodes what arrives, so it comes only over a secure connection.
      logger.warning(
        `The encoder test endpoint is not a secure address: ${endpoint}; making the test input here.`,
      );
    }
    await this.makeLocally(path);
  }

  private async download(url: string, path: string): Promise<void> {
    const { downloader, logger } = this.deps;
    await downloader.download(url, path, ({ received, total }) =>
      logger.verbose(downloadProgressLine(received, total)),
    );
  }

  private async makeLocally(path: string): Promise<void> {
    const { ffmpeg, fileSystem } = this.deps;
    const partial = path.replace(/\.mp4$/, '.partial.mp4');
    const session = await ffmpeg.execute(localTestInputArgs(partial));
    if (session.returnCode !== 0) {
      throw new Error(`Could not make the encoder test input (return code ${session.returnCode ?? 'null'}).`);
    }
    await fileSystem.rename(partial, path);
  }
}
