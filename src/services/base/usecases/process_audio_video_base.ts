import { MediaType } from '../../../core/domain/entities/media_type';
import { Params, UseCase } from '../../../core/domain/use_case';
import { SaveParams } from '../../../core/domain/usecases/entity_params';
import { Failure } from '../../../core/error/failure';
import { inject } from '../../../core/registry';
import { failure, type AsyncResult } from '../../../core/utils/result';
import { FileService } from '../../file/file_service';
import { FileSystemLibrary } from '../../file/file_system_library';
import { fileExtension, joinPath, parentDirectory } from '../../file/model/file_path';
import type { ImportProgressCallback } from '../../file/usecases/import_media';
import { IdService } from '../../id/id_service';
import type { LoggerService } from '../../logger/logger_service';
import type { MediaInfo } from '../../media_info/model/media_info';
import type { Project } from '../../project/model/project';
import {
  getProjectsDirectory,
  type GetProjectsDirectory,
} from '../../project/usecases/get_projects_directory';
import { SettingsRepository } from '../../settings/repository/settings_repository';
import type { EncodingOperation } from '../../video_encoder/encoding_operation';
import { VideoEncoderService } from '../../video_encoder/video_encoder_service';
import { AudioVideoBase } from '../model/audio_video_base';
import { AudioVideoBaseRepository } from '../repository/audio_video_base_repository';
import { audioBaseArguments, videoBaseArguments, type BaseSourceProperties } from './base_encoding_arguments';
import { importProgress } from './import_progress';

// The same words as for a take that cannot be read: the user meets one message for one fault.
export const unknownFileFormatFailure = new Failure(
  6541312,
  'This file holds no picture or sound that Sonavo can read.',
);

export const silentBaseFailure = new Failure(
  'no-sound',
  'This file has no sound: a base is the track the singers sing along with.',
);

export class ProcessAudioVideoBaseParams extends Params {
  readonly filePath: string;
  readonly project: Project;
  readonly title: string;
  /** Called with the fraction done whenever it is known. */
  readonly progressCallback: ImportProgressCallback;
  /** Lets the caller cancel the transcoding; a cancelled import saves no base. */
  readonly operation?: EncodingOperation;

  constructor(args: {
    filePath: string;
    project: Project;
    title: string;
    progressCallback: ImportProgressCallback;
    operation?: EncodingOperation;
  }) {
    super();
    this.filePath = args.filePath;
    this.project = args.project;
    this.title = args.title;
    this.progressCallback = args.progressCallback;
    this.operation = args.operation;
  }

  protected override get props(): readonly unknown[] {
    return [this.filePath, this.project, this.title];
  }
}

function sourceProperties(mediaInfo: MediaInfo): BaseSourceProperties {
  return {
    width: mediaInfo.videoStream?.width,
    height: mediaInfo.videoStream?.height,
    videoBitRate: mediaInfo.videoStream?.bitRate,
    audioBitRate: mediaInfo.audioStream?.bitRate,
  };
}

/**
 * The kind of base a file makes. The container's format names decide, but MP4-family files
 * name video formats even when they hold sound only: without a picture the base is an audio
 * base, and a file with neither stream is none.
 */
function baseKind(mediaInfo: MediaInfo, filePath: string): MediaType {
  if (!mediaInfo.videoStream && !mediaInfo.audioStream) return MediaType.unknown;
  let kind = mediaInfo.mediaType;
  if (kind.equals(MediaType.unknown)) kind = MediaType.fromExtension(fileExtension(filePath));
  if (kind.equals(MediaType.video) && !mediaInfo.videoStream) return MediaType.audio;
  return kind;
}

/**
 * Transcodes a picked file into the project as a new base: probed, bounded in size and bit
 * rates, encoded with the device's working encoders. The picked file stays where it is.
 */
export class ProcessAudioVideoBase
  extends UseCase<AudioVideoBase, ProcessAudioVideoBaseParams>
  implements GetProjectsDirectory
{
  readonly audioVideoBaseRepository: AudioVideoBaseRepository;
  readonly fileService: FileService;
  readonly fileSystemLibrary: FileSystemLibrary;
  readonly idService: IdService;
  readonly settingsRepository: SettingsRepository;
  readonly videoEncoderService: VideoEncoderService;

  constructor(
    args: {
      audioVideoBaseRepository?: AudioVideoBaseRepository;
      fileService?: FileService;
      fileSystemLibrary?: FileSystemLibrary;
      idService?: IdService;
      logger?: LoggerService;
      settingsRepository?: SettingsRepository;
      videoEncoderService?: VideoEncoderService;
    } = {},
  ) {
    super(args);
    this.audioVideoBaseRepository = inject(args.audioVideoBaseRepository, AudioVideoBaseRepository);
    this.fileService = inject(args.fileService, FileService);
    this.fileSystemLibrary = inject(args.fileSystemLibrary, FileSystemLibrary);
    this.idService = inject(args.idService, IdService);
    this.settingsRepository = inject(args.settingsRepository, SettingsRepository);
    this.videoEncoderService = inject(args.videoEncoderService, VideoEncoderService);
  }

  async call(params: ProcessAudioVideoBaseParams): AsyncResult<AudioVideoBase> {
    const directory = await getProjectsDirectory(this);
    if (directory.isFailure()) return directory;
    const probed = await this.videoEncoderService.getMediaInfo(params.filePath);
    if (probed.isFailure()) return probed;
    const mediaInfo = probed.value;

    const kind = baseKind(mediaInfo, params.filePath);
    if (kind.equals(MediaType.unknown)) return failure(unknownFileFormatFailure);
    // A backing track is sung along with: a picture without sound is no base.
    if (!mediaInfo.audioStream) return failure(silentBaseFailure);

    const base = AudioVideoBase.create(this.idService.newId(), params.project.id, params.title, kind);
    const target = joinPath(directory.value, base.filePath);
    const created = await this.fileService.createDirectory(parentDirectory(target));
    if (created.isFailure()) return created;

    const encodeArguments = kind.equals(MediaType.video) ? videoBaseArguments : audioBaseArguments;
    const encoded = await this.videoEncoderService.encode(
      encodeArguments(
        params.filePath,
        target,
        this.videoEncoderService.getAudioEncoder(),
        sourceProperties(mediaInfo),
      ),
      (statistics) => {
        const progress = importProgress(statistics, mediaInfo.format?.duration);
        if (progress !== undefined) params.progressCallback(progress);
      },
      params.operation,
    );
    if (encoded.isFailure()) {
      // What a failed or cancelled encode wrote belongs to no record.
      await this.fileService.deleteFile(target);
      return encoded;
    }
    return this.audioVideoBaseRepository.save(new SaveParams(base));
  }
}
