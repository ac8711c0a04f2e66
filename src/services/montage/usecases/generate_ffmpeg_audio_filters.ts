import { UseCase } from '../../../core/domain/use_case';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { Project } from '../../project/model/project';
import { audioGraphRecords } from '../ffmpeg/audio_graph';
import { getOffsetDifference } from '../model/get_offset_difference';
import { recordingsInTileOrder } from './get_recordings_from_video_montage_layout';

/**
 * The sound half of the montage graph: one chain per tile, then per included base, mixed
 * into "[audio]". The zero point is the earliest recording; bases do not move it. A tile whose
 * recording is gone has no input, so it gets no chain either.
 */
export class GenerateFFmpegAudioFilters extends UseCase<string, Project> {
  async call(project: Project): AsyncResult<string> {
    const bases = project.bases.filter((base) => base.isIncluded);
    this.logger.debug(`Bases included: ${bases.length}`);
    const recordings = recordingsInTileOrder(project);
    this.logger.debug(`Children: ${project.videoMontageLayout.children.length}`);
    const zeroPoint = recordings.length > 0 ? getOffsetDifference(recordings) : 0;
    const records = audioGraphRecords(recordings, bases, zeroPoint);
    this.logger.debug(
      `Filters: ${records.length} ${JSON.stringify({ audioFilters: records.map((r) => r.toJson()) })}`,
    );
    return value(records.map((r) => r.code).join(''));
  }
}
