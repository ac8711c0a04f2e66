import { GetParams } from '../../../core/domain/usecases/entity_params';
import { UseCase } from '../../../core/domain/use_case';
import { inject } from '../../../core/registry';
import { eachAtMost } from '../../../core/utils/each_at_most';
import { value, type AsyncResult } from '../../../core/utils/result';
import { joinPath } from '../../file/model/file_path';
import type { LoggerService } from '../../logger/logger_service';
import { GetMediaInfo } from '../../media_info/usecases/get_media_info';
import { GetProjectsDirectorySetting } from '../../settings/usecases/get_projects_directory_setting';
import type { Recording } from '../model/recording';
import { RecordingRepository } from '../repository/recording_repository';

/**
 * The project's recordings, each with its file probed afresh, a few at a time: one after the other, a choir of
 * 300 took 14 s to open. Where the
 * projects directory is not known, or a probe fails, the stored media information stays.
 * The fresh copies are not saved.
 */
const PROBES_AT_ONCE = 8;

export class GetRecordings extends UseCase<Recording[], GetParams> {
  private readonly getMediaInfo: GetMediaInfo;
  private readonly getProjectsDirectorySetting: GetProjectsDirectorySetting;
  private readonly repository: RecordingRepository;

  constructor(
    args: {
      getMediaInfo?: GetMediaInfo;
      getProjectsDirectorySetting?: GetProjectsDirectorySetting;
      logger?: LoggerService;
      repository?: RecordingRepository;
    } = {},
  ) {
    super(args);
    this.getMediaInfo = inject(args.getMediaInfo, GetMediaInfo);
    this.getProjectsDirectorySetting = inject(args.getProjectsDirectorySetting, GetProjectsDirectorySetting);
    this.repository = inject(args.repository, RecordingRepository);
  }

  async call(params: GetParams): AsyncResult<Recording[]> {
    const recordings = await this.repository.get(params);
    if (recordings.isFailure()) return recordings;
    const setting = await this.getProjectsDirectorySetting.call();
    const directory = setting.isValue() ? setting.value.value : undefined;
    if (!directory) return recordings;
    const probed = await eachAtMost(recordings.value, PROBES_AT_ONCE, async (recording) => {
      const mediaInfo = await this.getMediaInfo.call(joinPath(directory, recording.filePath));
      // The loudness was measured once and is not probed: it goes on with the fresh information.
      const fresh = mediaInfo.isValue()
        ? mediaInfo.value.withLoudness(recording.mediaInfo?.loudness)
        : undefined;
      return recording.withMediaInfo(fresh);
    });
    return value(probed);
  }
}
