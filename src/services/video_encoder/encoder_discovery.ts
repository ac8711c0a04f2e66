/*
 * Works out which encoders are usable by running FFmpeg on a small input and looking at the return
 * code. The preferred names are tested first; FFmpeg's own codec listing supplies candidates only
 * for a kind that still has none. Results go into sets owned by the caller, and the input file in
 * the cache directory is shared by all tests.
 */
import type { Directories } from '../../platform/common/directories';
import type { FFmpegRunner } from '../../platform/common/ffmpeg';
import type { LoggerService } from '../logger/logger_service';
import { PREFERRED_AUDIO_ENCODERS, PREFERRED_VIDEO_ENCODERS } from './encoder_choice';
import type { EncoderTestInput } from './encoder_test_input';
import { FFmpegCodecType, parseCodecListing, type FFmpegCodec } from './ffmpeg_codec';

/** Finds by one-second test encodes which encoders work with this FFmpeg. */
export class EncoderDiscovery {
  constructor(
    private readonly deps: {
      ffmpeg: FFmpegRunner;
      directories: Directories;
      testInput: EncoderTestInput;
      logger: LoggerService;
    },
  ) {}

  private get inputPath(): string {
    return `${this.deps.directories.cache}/video-file-test.mp4`;
  }

  /** Adds every working candidate to the sets; the codec listing is the fallback for a set left empty. */
  async discover(videoEncoders: Set<string>, audioEncoders: Set<string>): Promise<void> {
    // Done once before the tests fan out. Otherwise up to 15 tests (11 video, 4 audio) could each
    // find the input missing and start making the same file.
    await this.deps.testInput.ensure(this.inputPath);
    const [video, audio] = await Promise.all([
      this.working(PREFERRED_VIDEO_ENCODERS, (name) => this.testVideoEncoder(name)),
      this.working(PREFERRED_AUDIO_ENCODERS, (name) => this.testAudioEncoder(name)),
    ]);
    video.forEach((name) => videoEncoders.add(name));
    audio.forEach((name) => audioEncoders.add(name));
    // The sets are not cleared first, so names the caller had already put in them count here too.
    if (videoEncoders.size > 0 && audioEncoders.size > 0) return;

    this.deps.logger.debug('No preferred encoder works; testing the codecs FFmpeg lists.');
    const codecs = await this.getCodecs();
    // The codec's own name is a candidate as well. For listing lines that give empty lists it is
    // the only one.
    const listed = (type: FFmpegCodecType) =>
      codecs.filter((codec) => codec.type === type).flatMap((codec) => [...codec.encoders, codec.name]);
    if (videoEncoders.size === 0) {
      const found = await this.working(listed(FFmpegCodecType.video), (name) => this.testVideoEncoder(name));
      found.forEach((name) => videoEncoders.add(name));
    }
    if (audioEncoders.size === 0) {
      const found = await this.working(listed(FFmpegCodecType.audio), (name) => this.testAudioEncoder(name));
      found.forEach((name) => audioEncoders.add(name));
    }
  }

  /** The candidates that pass, in the candidates' order; the tests run side by side. */
  private async working(candidates: readonly string[], test: (name: string) => Promise<boolean>) {
    // Duplicates must go, since two tests of one name would write the same output file at the same
    // time.
    const unique = [...new Set(candidates)];
    // `Promise.all` keeps the order of its input, so `passed[index]` belongs to `unique[index]`.
    // One rejected test rejects the whole batch.
    const passed = await Promise.all(unique.map(test));
    return unique.filter((_, index) => passed[index]);
  }

  async testVideoEncoder(name: string): Promise<boolean> {
    this.deps.logger.debug(`Testing video encoder: ${name}`);
    return this.runTest(
      ['-c:v', name],
      `${this.deps.directories.cache}/video-file-test-converted-${name}.mp4`,
    );
  }

  async testAudioEncoder(name: string): Promise<boolean> {
    this.deps.logger.debug(`Testing audio encoder: ${name}`);
    return this.runTest(
      ['-c:a', name],
      `${this.deps.directories.cache}/audio-file-test-converted-${name}.m4a`,
    );
  }

  // Each test writes its own file, so that tests running side by side never share an output.
  private async runTest(codecArgs: string[], output: string): Promise<boolean> {
    // The two test methods are public and may be called without `discover`; when the input exists
    // this returns at once.
    await this.deps.testInput.ensure(this.inputPath);
    const session = await this.deps.ffmpeg.execute([
      '-y',
      '-i',
      this.inputPath,
      ...codecArgs,
      '-t',
      '1',
      output,
    ]);
    // Anything but 0 counts as not working, including a session that ended without a return code.
    return session.returnCode === 0;
  }

  /** FFmpeg's codec listing. */
  async getCodecs(): Promise<FFmpegCodec[]> {
    const session = await this.deps.ffmpeg.executeCommand('-codecs');
    return parseCodecListing(session.output);
  }
}
