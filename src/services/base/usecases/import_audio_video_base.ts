/*
 * Joins the general import of media to the processing of bases. `ImportMedia` calls for
 * `processFile` with the project, the progress callback and the path, and the result of
 * `ProcessAudioVideoBase` goes back unchanged, so a failure there is the failure of the import.
 */
import type { AsyncResult } from '../../../core/utils/result';
import type { FilePickerService } from '../../file_picker/file_picker_service';
import { fileNameWithoutExtension } from '../../file/model/file_path';
import {
  ImportMedia,
  ImportMediaParams,
  type ImportProgressCallback,
} from '../../file/usecases/import_media';
import { inject } from '../../../core/registry';
import type { LoggerService } from '../../logger/logger_service';
import type { Project } from '../../project/model/project';
import type { AudioVideoBase } from '../model/audio_video_base';
import { ProcessAudioVideoBase, ProcessAudioVideoBaseParams } from './process_audio_video_base';

export class ImportAudioVideoBaseParams extends ImportMediaParams<Project> {}

/** Lets the user pick a file and makes a base of it, titled after the file. */
export class ImportAudioVideoBase extends ImportMedia<AudioVideoBase, Project> {
  private readonly processAudioVideoBase: ProcessAudioVideoBase;

  constructor(
    args: {
      filePickerService?: FilePickerService;
      logger?: LoggerService;
      processAudioVideoBase?: ProcessAudioVideoBase;
    } = {},
  ) {
    super(args);
    // Set only after `super` has returned, so `processFile` must not be reached from the parent's
    // constructor.
    this.processAudioVideoBase = inject(args.processAudioVideoBase, ProcessAudioVideoBase);
  }

  protected processFile(
    project: Project,
    onProgress: ImportProgressCallback,
    filePath: string,
  ): AsyncResult<AudioVideoBase> {
    // The title is the file's name without folder and extension: "Choir Track.mov" gives "Choir
    // Track".
    return this.processAudioVideoBase.call(
      new ProcessAudioVideoBaseParams({
        filePath,
        project,
        progressCallback: onProgress,
        title: fileNameWithoutExtension(filePath),
      }),
    );
  }
}
