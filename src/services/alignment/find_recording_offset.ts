/*
 * Turns two media entries into an offset proposal: both are decoded to mono samples in scratch
 * files under the cache directory, then handed to the correlator. A failure to resolve the
 * projects directory is returned as it came. Anything thrown later, and sound without samples,
 * becomes the one `unreadable` failure.
 */
import { Failure } from '../../core/error/failure';
import type { Media } from '../../core/domain/entities/media';
import { Params, UseCase } from '../../core/domain/use_case';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import { failure, value, type AsyncResult } from '../../core/utils/result';
import type { Directories } from '../../platform/common/directories';
import type { FFmpegRunner } from '../../platform/common/ffmpeg';
import type { FileSystem } from '../../platform/common/file_system';
import { joinPath } from '../file/model/file_path';
import { projectsDirectory } from '../file/usecases/projects_directory';
import type { LoggerService } from '../logger/logger_service';
import { GetProjectsDirectorySetting } from '../settings/usecases/get_projects_directory_setting';
import type { OffsetProposal } from './find_offset';
import { decodeMonoPcm } from './mono_pcm';
import { OffsetCorrelator } from './offset_correlator';

export const AlignmentFailures = {
  unreadable: new Failure('alignment.unreadable', 'The sound of the take or of the base cannot be read.'),
} as const;

export class FindRecordingOffsetParams extends Params {
  constructor(
    readonly recording: Media,
    /** The base the take is lined up with: the project's first one with a file. */
    readonly base: Media,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.recording, this.base];
  }
}

/** Proposes the offset that lines a take up with a base, from their sound. */
export class FindRecordingOffset extends UseCase<OffsetProposal, FindRecordingOffsetParams> {
  private readonly ffmpeg: FFmpegRunner;
  private readonly fileSystem: FileSystem;
  private readonly directories: Directories;
  private readonly correlator: OffsetCorrelator;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;

  /**
   * `registerAlignment` builds this with no arguments, so each dependency then comes from its
   * token; passing one here replaces it.
   */
  constructor(
    args: {
      ffmpeg?: FFmpegRunner;
      fileSystem?: FileSystem;
      directories?: Directories;
      correlator?: OffsetCorrelator;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.ffmpeg = inject(args.ffmpeg, PlatformTokens.ffmpeg);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.directories = inject(args.directories, PlatformTokens.directories);
    this.correlator = inject(args.correlator, OffsetCorrelator);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
  }

  async call(params: FindRecordingOffsetParams): AsyncResult<OffsetProposal> {
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    const scratch = joinPath(this.directories.cache, 'alignment');
    try {
      await this.fileSystem.createDirectory(scratch);
      // The two decodes run at once, so the `base` and `take` suffixes keep their scratch files
      // apart. `decodeMonoPcm` deletes its own file even when it throws, which is why no cleanup
      // follows here.
      const decode = (media: Media, name: string) =>
        decodeMonoPcm(
          this.ffmpeg,
          this.fileSystem,
          joinPath(directory.value, media.filePath),
          joinPath(scratch, `${params.recording.id}_${name}.pcm`),
        );
      const [base, take] = await Promise.all([decode(params.base, 'base'), decode(params.recording, 'take')]);
      // FFmpeg can succeed and still write no whole sample; there is nothing to compare then.
      if (base.length === 0 || take.length === 0) return failure(AlignmentFailures.unreadable);
      // The order of the arguments sets the sign: a take whose sound comes 1.5 s late gives an
      // offset of -1500000. A proposal of low confidence is still a success, so callers must check
      // `confidence` themselves. The `await` keeps a rejected comparison inside this `try`.
      return value(await this.correlator.correlate(base, take));
    } catch (error) {
      // The returned failure carries no cause, so the end of FFmpeg's output, held in the error's
      // message, is kept only through this log.
      this.logger.error('Could not line the take up.', error);
      return failure(AlignmentFailures.unreadable);
    }
  }
}
