import { inject } from '../../../core/registry';
import type { AsyncResult } from '../../../core/utils/result';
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
import type { Recording } from '../model/recording';
import { ProcessRecording, ProcessRecordingParams } from './process_recording';

export class ImportRecordingParams extends ImportMediaParams<Project> {}

/** Lets the user pick a video and brings it into the project as a recording titled after the file. */
export class ImportRecording extends ImportMedia<Recording, Project> {
  private readonly processRecording: ProcessRecording;

  constructor(
    args: {
      filePickerService?: FilePickerService;
      logger?: LoggerService;
      processRecording?: ProcessRecording;
    } = {},
  ) {
    super(args);
    this.processRecording = inject(args.processRecording, ProcessRecording);
  }

  /** Processing a take encodes nothing that reports progress. */
  protected processFile(
    project: Project,
    _onProgress: ImportProgressCallback,
    filePath: string,
  ): AsyncResult<Recording> {
    return this.importFile(project, { filePath, title: fileNameWithoutExtension(filePath) });
  }

  /** Brings a file that is already on the host into the project. */
  importFile(project: Project, source: MediaFileSource): AsyncResult<Recording> {
    return this.processRecording.call(new ProcessRecordingParams(source.filePath, source.title, project));
  }
}
