/*
 * Carries a montage from project to finished file in three steps: render, save the record, move
 * the file. Each step waits for the one before, and the first failure is returned unchanged and
 * ends the sequence. The render yields a file path and the save yields the record, whose own path
 * is the target of the move.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { SaveParams } from '../../../core/domain/usecases/entity_params';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import { MoveFileToDirectory, MoveFileToDirectoryParams } from '../../file/usecases/move_file_to_directory';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import type { StatisticsCallback } from '../../video_encoder/video_encoder_service';
import { VideoMontage } from '../model/video_montage';
import { CreateVideoMontageFile, CreateVideoMontageFileParams } from './create_video_montage_file';
import { SaveMontage } from './save_montage';

export class ProcessVideoMontageParams extends Params {
  readonly title: string;
  readonly project: Project;
  readonly statisticsCallback?: StatisticsCallback;
  /** The handle that cancels this render alone. */
  readonly operation: EncodingOperation;

  constructor(args: {
    title: string;
    project: Project;
    statisticsCallback?: StatisticsCallback;
    operation?: EncodingOperation;
  }) {
    super();
    this.title = args.title;
    this.project = args.project;
    this.statisticsCallback = args.statisticsCallback;
    // Without a handle from the caller, each params object gets a fresh one, so two renders never
    // share it by default. To cancel a render, keep the handle passed in or read it from the
    // params.
    this.operation = args.operation ?? new EncodingOperation();
  }

  protected override get props(): readonly unknown[] {
    // The handle is part of the props, so params built twice without one hold different values
    // here.
    return [this.title, this.project, this.statisticsCallback, this.operation];
  }
}

/** Renders the montage, saves its record and moves the file to the project's Montages folder. */
export class ProcessVideoMontage extends UseCase<VideoMontage, ProcessVideoMontageParams> {
  private readonly createVideoMontageFile: CreateVideoMontageFile;
  private readonly saveMontage: SaveMontage;
  private readonly moveFileToDirectory: MoveFileToDirectory;

  constructor(
    args: {
      createVideoMontageFile?: CreateVideoMontageFile;
      saveMontage?: SaveMontage;
      moveFileToDirectory?: MoveFileToDirectory;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.createVideoMontageFile = inject(args.createVideoMontageFile, CreateVideoMontageFile);
    this.saveMontage = inject(args.saveMontage, SaveMontage);
    this.moveFileToDirectory = inject(args.moveFileToDirectory, MoveFileToDirectory);
  }

  async call(params: ProcessVideoMontageParams): AsyncResult<VideoMontage> {
    // Rendering comes first, so a failed render ends here before any record is saved. The
    // statistics callback and the handle are passed on to this step alone.
    const file = await this.createVideoMontageFile.call(
      new CreateVideoMontageFileParams({
        project: params.project,
        statisticsCallback: params.statisticsCallback,
        operation: params.operation,
      }),
    );
    if (file.isFailure()) return file;
    // The record must be saved before the move, because the saved entity supplies the path that
    // the file is moved to.
    const saved = await this.saveMontage.call(
      new SaveParams(VideoMontage.create(params.project.id, params.title)),
    );
    if (saved.isFailure()) return saved;
    const moved = await this.moveFileToDirectory.call(
      new MoveFileToDirectoryParams(file.value, saved.value.filePath),
    );
    if (moved.isFailure()) return moved;
    // The caller gets the record as saved, and its file path already names the place the file was
    // moved to.
    return value(saved.value);
  }
}
