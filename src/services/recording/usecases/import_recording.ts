import { Failure } from '../../../core/error/failure';
import { inject } from '../../../core/registry';
import { failure, type AsyncResult } from '../../../core/utils/result';
import type { FilePickerService } from '../../file_picker/file_picker_service';
import { fileNameWithoutExtension } from '../../file/model/file_path';
import {
  ImportMedia,
  ImportMediaParams,
  type ImportProgressCallback,
  type MediaFileSource,
} from '../../file/usecases/import_media';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import type { Recording } from '../model/recording';
import { ProcessRecording, ProcessRecordingParams } from './process_recording';

export class ImportRecordingParams extends ImportMediaParams<Project> {}

/** A take already on the host; one a singer sent from their own device names them. */
export interface RecordingFileSource extends MediaFileSource {
  readonly sentBy?: string;
}

/** Why a file cannot become a take: a take is a singer's voice, with or without a picture. */
export const ImportRecordingFailures = {
  notMedia: new Failure('not-media', 'This file holds no picture or sound that Sonavo can read.'),
  noSound: new Failure('no-sound', 'This video has no sound: a recording needs the singer’s voice.'),
} as const;

/** Lets the user pick a video and brings it into the project as a recording titled after the file. */
export class ImportRecording extends ImportMedia<Recording, Project> {
  private readonly processRecording: ProcessRecording;
  private readonly videoEncoderService: VideoEncoderService;

  constructor(
    args: {
      filePickerService?: FilePickerService;
      logger?: LoggerService;
      processRecording?: ProcessRecording;
      videoEncoderService?: VideoEncoderService;
    } = {},
  ) {
    super(args);
    this.processRecording = inject(args.processRecording, ProcessRecording);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
  }

  /** Processing a take encodes nothing that reports progress. */
  protected processFile(
    project: Project,
    _onProgress: ImportProgressCallback,
    filePath: string,
  ): AsyncResult<Recording> {
    return this.importFile(project, { filePath, title: fileNameWithoutExtension(filePath) });
  }

  /**
   * Brings a file that is already on the host into the project. A file that is no media, or a
   * video without sound, would make a take the montage cannot mix: it is refused, nothing saved.
   */
  async importFile(project: Project, source: RecordingFileSource): AsyncResult<Recording> {
    const probed = await this.videoEncoderService.getMediaInfo(source.filePath);
    if (probed.isFailure()) return failure(ImportRecordingFailures.notMedia);
    const { videoStream, audioStream } = probed.value;
    if (!audioStream)
      return failure(videoStream ? ImportRecordingFailures.noSound : ImportRecordingFailures.notMedia);
    return this.processRecording.call(
      new ProcessRecordingParams(source.filePath, source.title, project, source.sentBy),
    );
  }
}
