import { Params, UseCase } from '../../../core/domain/use_case';
import { SaveParams } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import { FileService } from '../../file/file_service';
import { MoveFileToDirectory, MoveFileToDirectoryParams } from '../../file/usecases/move_file_to_directory';
import type { LoggerService } from '../../logger/logger_service';
import { MeasureLoudness, MeasureLoudnessParams } from '../../media_info/usecases/measure_loudness';
import type { MediaInfo } from '../../media_info/model/media_info';
import type { Project } from '../../project/model/project';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { Recording } from '../model/recording';
import { RecordingRepository } from '../repository/recording_repository';
import { rotatedCopyPath, rotationFixArguments, upsideDownRotation } from './recording_arguments';

export class ProcessRecordingParams extends Params {
  constructor(
    /** Absolute path of the take, outside the projects tree. */
    readonly filePath: string,
    readonly title: string,
    readonly project: Project,
    /** The singer who sent the take from their own device. */
    readonly sentBy?: string,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.filePath];
  }
}

/**
 * Brings a take into its project: a take filmed upside down is replaced by an upright copy,
 * a record is saved and the file is moved to the record's path. When the move fails the saved
 * record stays.
 */
export class ProcessRecording extends UseCase<Recording, ProcessRecordingParams> {
  private readonly fileService: FileService;
  private readonly measureLoudness: MeasureLoudness;
  private readonly moveFileToDirectory: MoveFileToDirectory;
  private readonly recordingRepository: RecordingRepository;
  private readonly videoEncoderService: VideoEncoderService;

  constructor(
    args: {
      fileService?: FileService;
      logger?: LoggerService;
      measureLoudness?: MeasureLoudness;
      moveFileToDirectory?: MoveFileToDirectory;
      recordingRepository?: RecordingRepository;
      videoEncoderService?: VideoEncoderService;
    } = {},
  ) {
    super(args);
    this.fileService = inject(args.fileService, FileService);
    this.measureLoudness = inject(args.measureLoudness, MeasureLoudness);
    this.moveFileToDirectory = inject(args.moveFileToDirectory, MoveFileToDirectory);
    this.recordingRepository = inject(args.recordingRepository, RecordingRepository);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
  }

  async call(params: ProcessRecordingParams): AsyncResult<Recording> {
    this.logger.verbose(`Processing the take ${params.filePath}.`);
    const upright = await this.uprightCopy(params.filePath);
    const mediaInfo = await this.measuredMediaInfo(upright ?? params.filePath);
    const saved = await this.recordingRepository.save(
      new SaveParams(
        Recording.create(params.project.id, params.title, params.sentBy).withMediaInfo(mediaInfo),
      ),
    );
    if (saved.isFailure()) return saved;
    const moved = await this.moveFileToDirectory.call(
      new MoveFileToDirectoryParams(upright ?? params.filePath, saved.value.filePath),
    );
    if (moved.isFailure()) return moved;
    if (upright) await this.removeUpsideDownTake(params.filePath);
    return saved;
  }

  /**
   * The take's media information with its loudness, measured once here so that levelling the
   * voices of a montage need not play every take again. Undefined when the take cannot be read.
   */
  private async measuredMediaInfo(path: string): Promise<MediaInfo | undefined> {
    const probed = await this.videoEncoderService.getMediaInfo(path);
    if (probed.isFailure()) return undefined;
    if (!probed.value.audioStream) return probed.value;
    const loudness = await this.measureLoudness.call(MeasureLoudnessParams.ofTake(path));
    return probed.value.withLoudness(loudness.isValue() ? loudness.value : undefined);
  }

  /** The path of an upright copy when the take is tagged upside down and the copy could be made. */
  private async uprightCopy(takePath: string): Promise<string | undefined> {
    const probed = await this.videoEncoderService.getMediaInfo(takePath);
    const rotation = probed.isValue() ? probed.value.videoStream?.sideDataList?.[0]?.rotation : undefined;
    if (rotation !== upsideDownRotation) return undefined;
    const copyPath = rotatedCopyPath(takePath);
    try {
      const fixed = await this.videoEncoderService.encode(rotationFixArguments(takePath, copyPath));
      if (fixed.isValue()) return copyPath;
      this.logger.warning(`The rotation of ${takePath} could not be fixed: ${fixed.failure.message}`);
    } catch (error) {
      this.logger.error(
        'Could not fix the rotation of a take.',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
    await this.fileService.deleteFile(copyPath);
    return undefined;
  }

  private async removeUpsideDownTake(takePath: string): Promise<void> {
    const deleted = await this.fileService.deleteFile(takePath);
    if (deleted.isFailure())
      this.logger.warning(`The upside-down take ${takePath} stays: ${deleted.failure.message}`);
  }
}
