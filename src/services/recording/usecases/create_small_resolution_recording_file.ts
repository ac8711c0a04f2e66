/*
 * Encodes a recording's small copy and then saves the recording with its flag set. The source and
 * target paths come from the projects directory and the stored relative path, and the progress
 * callback and cancel handle go straight to the encoder. The save comes last, so a failed or
 * cancelled encoding does not set the flag.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { SaveParams } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import { FileService } from '../../file/file_service';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService, type StatisticsCallback } from '../../video_encoder/video_encoder_service';
import { Recording } from '../model/recording';
import { smallResolutionArguments } from './recording_arguments';
import { SaveRecording } from './save_recording';

export class CreateSmallResolutionRecordingFileParams extends Params {
  constructor(
    readonly recording: Recording,
    readonly statisticsCallback?: StatisticsCallback,
    /** The handle that cancels this copy alone. */
    readonly operation: EncodingOperation = new EncodingOperation(),
  ) {
    super();
  }
  /**
   * The callback is left out: it only reports progress, so two params that differ in nothing else
   * list the same props.
   */
  protected override get props(): readonly unknown[] {
    return [this.recording, this.operation];
  }
}

/**
 * Writes the recording's small copy for the montage preview and marks the recording as having
 * one. A copy that fails or is cancelled leaves no file: a part-written copy would be read by
 * the preview as if it were whole.
 */
export class CreateSmallResolutionRecordingFile extends UseCase<
  Recording,
  CreateSmallResolutionRecordingFileParams
> {
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly videoEncoderService: VideoEncoderService;
  private readonly saveRecording: SaveRecording;
  private readonly fileService: FileService;

  constructor(
    args: {
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
      saveRecording?: SaveRecording;
      videoEncoderService?: VideoEncoderService;
      fileService?: FileService;
    } = {},
  ) {
    super(args);
    this.fileService = inject(args.fileService, FileService);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
    this.saveRecording = inject(args.saveRecording, SaveRecording);
  }

  async call(params: CreateSmallResolutionRecordingFileParams): AsyncResult<Recording> {
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    const source = joinPath(directory.value, params.recording.filePath);
    const target = Recording.getSmallResolutionFilePath(source);
    // The encoder writes directly to the final name, without a temporary one, which is why the
    // failure branch below has to delete the target.
    const encoded = await this.videoEncoderService.encode(
      smallResolutionArguments(source, target),
      params.statisticsCallback,
      params.operation,
    );
    if (encoded.isFailure()) {
      // This deletion reports through a result instead of throwing. If it fails, that is only
      // logged, and the caller still gets the encoder's failure, such as a cancellation.
      const removed = await this.fileService.deleteFile(target);
      if (removed.isFailure())
        this.logger.warning(`The unfinished small copy ${target} could not be removed.`);
      return encoded;
    }
    // The result is that of the save: when the copy is written but the record cannot be saved, the
    // call fails although the file is on disk.
    return this.saveRecording.call(
      new SaveParams(params.recording.copyWith({ isSmallResolutionCreated: true })),
    );
  }
}
