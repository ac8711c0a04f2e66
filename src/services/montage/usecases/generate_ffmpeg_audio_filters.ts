import { UseCase } from '../../../core/domain/use_case';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { Project } from '../../project/model/project';
import { audioGraphRecords } from '../ffmpeg/audio_graph';
import { montageZeroPoint, recordingsInTileOrder } from './get_recordings_from_video_montage_layout';

/**
 * The sound half of the montage graph: one chain per tile, then per included base, mixed
 * into "[audio]". The zero point is the inputs' own, so sound and picture stay in step. A tile
 * whose recording is gone has no input, so it gets no chain either.
 */
export class GenerateFFmpegAudioFilters extends UseCase<string, Project> {
  async call(project: Project): AsyncResult<string> {
    const bases = project.bases.filter((base) => base.isIncluded);
    this.logger.debug(`Bases included: ${bases.length}`);
    const recordings = recordingsInTileOrder(project);
    this.logger.debug(`Children: ${project.videoMontageLayout.children.length}`);
    const records = audioGraphRecords(recordings, bases, montageZeroPoint(project));
    this.logger.debug(
      `Filters: ${records.length} ${JSON.stringify({ audioFilters: records.map((r) => r.toJson()) })}`,
    );
    return value(records.map((r) => r.code).join(''));
  }
}
