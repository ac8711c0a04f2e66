import { UseCase } from '../../../core/domain/use_case';
import { PlatformTokens } from '../../../core/platform_tokens';
import { inject } from '../../../core/registry';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { FileSystem } from '../../../platform/common/file_system';
import { joinPath } from '../../file/model/file_path';
import { projectsDirectory } from '../../file/usecases/projects_directory';
import type { LoggerService } from '../../logger/logger_service';
import { Recording } from '../../recording/model/recording';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import { inputOffsetText } from '../ffmpeg/montage_command';
import { FFmpegInputOption } from '../model/ffmpeg_input_option';
import { ProjectCommandParams } from './montage_params';
import { montageMedia, montageZeroPoint } from './get_recordings_from_video_montage_layout';

export class GetFFmpegInputStringParams extends ProjectCommandParams {}

/** "-itsoffset", offset, "-i", file for every tile's recording, then for every included base. */
export class GetFFmpegInputString extends UseCase<string[], GetFFmpegInputStringParams> {
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly fileSystem: FileSystem;

  constructor(
    args: {
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      fileSystem?: FileSystem;
      logger?: LoggerService;
    } = {},
  ) {
    super(args);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
  }

  async call(params: GetFFmpegInputStringParams): AsyncResult<string[]> {
    const inputs = await this.inputOptions(params);
    return inputs.map((options) => options.flatMap((input) => input.toArguments()));
  }

  async inputOptions({ project, preview }: GetFFmpegInputStringParams): AsyncResult<FFmpegInputOption[]> {
    const directory = await projectsDirectory(this.getProjectsDirectorySetting);
    if (directory.isFailure()) return directory;
    const media = montageMedia(project);
    const zero = montageZeroPoint(project);
    const inputs: FFmpegInputOption[] = [];
    for (const medium of media) {
      const path = joinPath(directory.value, medium.filePath);
      const small = Recording.getSmallResolutionFilePath(path);
      const file = preview && (await this.fileSystem.exists(small)) ? small : path;
      inputs.push(new FFmpegInputOption(file, inputOffsetText(medium.offset, zero)));
    }
    return value(inputs);
  }
}
