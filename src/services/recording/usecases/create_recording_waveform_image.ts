/*
 * Gives the path of a media record's waveform picture. The use case only resolves the record's
 * path against the projects directory from the settings; finding or making the picture is left to
 * the recording file repository, whose result is returned unchanged.
 */
import type { Media } from '../../../core/domain/entities/media';
import { Params, UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import { inProjectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { RecordingFileRepository } from '../repository/recording_file_repository';

export class CreateRecordingWaveformImageParams extends Params {
  constructor(
    /** Any media record. */
    readonly recording: Media,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.recording];
  }
}

/** The absolute path of the record's waveform, "<id>_waveform.png" beside its file; made when missing. */
export class CreateRecordingWaveformImage extends UseCase<string, CreateRecordingWaveformImageParams> {
  private readonly recordingFileRepository: RecordingFileRepository;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;

  constructor(
    args: {
      recordingFileRepository?: RecordingFileRepository;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.recordingFileRepository = inject(args.recordingFileRepository, RecordingFileRepository);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
  }

  async call(params: CreateRecordingWaveformImageParams): AsyncResult<string> {
    // The record stores its path relative to the projects directory, while the repository is
    // handed the resolved one, so this step has to come first.
    const path = await inProjectsDirectory(this.getProjectsDirectorySetting, params.recording.filePath);
    // When the path cannot be resolved, the repository is not called and the caller gets that
    // failure.
    if (path.isFailure()) return path;
    return this.recordingFileRepository.generateWaveform(path.value);
  }
}
