import { UseCase } from '../../../core/domain/use_case';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { Project } from '../../project/model/project';
import { audioGraphRecords } from '../ffmpeg/audio_graph';
import { tileOrder } from '../model/layout/tile_order';
import { getOffsetDifference } from '../model/get_offset_difference';
import { recordingsInTileOrder } from './get_recordings_from_video_montage_layout';

/**
 * The sound half of the montage graph: one chain per tile, then per included base, mixed
 * into "[audio]". The zero point is the earliest recording; bases do not move it.
 */
export class GenerateFFmpegAudioFilters extends UseCase<string, Project> {
  async call(project: Project): AsyncResult<string> {
    const bases = project.bases.filter((base) => base.isIncluded);
    this.logger.debug(`Bases included: ${bases.length}`);
    const recordings = recordingsInTileOrder(project);
    const recordingsMap = new Map(recordings.map((r) => [r.id, r]));
    this.logger.debug(`Children: ${project.videoMontageLayout.children.length}`);
    const zeroPoint = recordings.length > 0 ? getOffsetDifference(recordings) : 0;
    const tiles = tileOrder(project.videoMontageLayout.children).map((tile) => {
      const recording = tile.recordingId === undefined ? undefined : recordingsMap.get(tile.recordingId);
      return { volumeDb: recording?.volumeDb ?? 0, offset: recording?.offset ?? 0 };
    });
    const records = audioGraphRecords(tiles, bases, zeroPoint);
    this.logger.debug(
      `Filters: ${records.length} ${JSON.stringify({ audioFilters: records.map((r) => r.toJson()) })}`,
    );
    return value(records.map((r) => r.code).join(''));
  }
}
