/*
 * Turns a recording into a base of the given project in two steps: a record of kind video is saved
 * under a fresh id, then the recording's file is copied to the path the saved record names. The
 * second step needs the first one's result, so a failed save ends the call before a file is
 * touched.
 */
import { MediaType } from '../../../core/domain/entities/media_type';
import { Params, UseCase } from '../../../core/domain/use_case';
import { SaveParams } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
import { CopyFileParams, CopyLocalFile } from '../../file/usecases/copy_local_file';
import { IdService } from '../../id/id_service';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import type { Recording } from '../../recording/model/recording';
import { AudioVideoBase } from '../model/audio_video_base';
import { AudioVideoBaseRepository } from '../repository/audio_video_base_repository';

export class UseRecordingAsVideoBaseParams extends Params {
  constructor(
    readonly recording: Recording,
    readonly project: Project,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.recording, this.project];
  }
}

/**
 * A new video base holding a copy of the recording's file. Its thumbnail, waveform and small
 * copy are not copied. When the copy fails the saved record stays.
 */
export class UseRecordingAsVideoBase extends UseCase<AudioVideoBase, UseRecordingAsVideoBaseParams> {
  private readonly copyLocalFile: CopyLocalFile;
  private readonly idService: IdService;
  private readonly repository: AudioVideoBaseRepository;

  constructor(
    args: {
      copyLocalFile?: CopyLocalFile;
      idService?: IdService;
      logger?: LoggerService;
      repository?: AudioVideoBaseRepository;
    } = {},
  ) {
    super(args);
    this.copyLocalFile = inject(args.copyLocalFile, CopyLocalFile);
    this.idService = inject(args.idService, IdService);
    this.repository = inject(args.repository, AudioVideoBaseRepository);
  }

  async call(params: UseRecordingAsVideoBaseParams): AsyncResult<AudioVideoBase> {
    // A recording without a title gives a base with an empty one.
    const base = AudioVideoBase.create(
      this.idService.newId(),
      params.project.id,
      params.recording.title ?? '',
      MediaType.video,
    );
    const saved = await this.repository.save(new SaveParams(base));
    if (saved.isFailure()) return saved;
    // Both paths are relative: `CopyLocalFile` joins each to the projects directory itself, so
    // neither may be made absolute here.
    const copied = await this.copyLocalFile.call(
      new CopyFileParams(params.recording.filePath, saved.value.filePath),
    );
    // A successful copy answers the target's absolute path, which is exchanged here for the base
    // that the caller asked for.
    return copied.map(() => saved.value);
  }
}
