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
    for (const name of PREFERRED_VIDEO_ENCODERS)
      if (await this.testVideoEncoder(name)) videoEncoders.add(name);
    for (const name of PREFERRED_AUDIO_ENCODERS)
      if (await this.testAudioEncoder(name)) audioEncoders.add(name);
    if (videoEncoders.size > 0 && audioEncoders.size > 0) return;

    this.deps.logger.debug('No preferred encoder works; testing the codecs FFmpeg lists.');
    const codecs = await this.getCodecs();
    if (videoEncoders.size === 0) {
      await this.testListed(codecs, FFmpegCodecType.video, videoEncoders, (name) =>
        this.testVideoEncoder(name),
      );
    }
    if (audioEncoders.size === 0) {
      await this.testListed(codecs, FFmpegCodecType.audio, audioEncoders, (name) =>
        this.testAudioEncoder(name),
      );
    }
  }

  private async testListed(
    codecs: readonly FFmpegCodec[],
    type: FFmpegCodecType,
    found: Set<string>,
    test: (name: string) => Promise<boolean>,
  ): Promise<void> {
    for (const codec of codecs.filter((c) => c.type === type)) {
      for (const name of [...codec.encoders, codec.name]) if (await test(name)) found.add(name);
    }
  }

  async testVideoEncoder(name: string): Promise<boolean> {
    this.deps.logger.debug(`Testing video encoder: ${name}`);
    return this.runTest(['-c:v', name], `${this.deps.directories.cache}/video-file-test-converted.mp4`);
  }

  async testAudioEncoder(name: string): Promise<boolean> {
    this.deps.logger.debug(`Testing audio encoder: ${name}`);
    return this.runTest(['-c:a', name], `${this.deps.directories.cache}/audio-file-test-converted.m4a`);
  }

  private async runTest(codecArgs: string[], output: string): Promise<boolean> {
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
    return session.returnCode === 0;
  }

  /** FFmpeg's codec listing. */
  async getCodecs(): Promise<FFmpegCodec[]> {
    const session = await this.deps.ffmpeg.executeCommand('-codecs');
    return parseCodecListing(session.output);
  }
}
