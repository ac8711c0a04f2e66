import { UseCase } from '../../../core/domain/use_case';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { Project } from '../../project/model/project';
import type { AudioVideoRecording } from '../../recording/model/recording';
import { tileOrder } from '../model/layout/tile_order';

/** The project's recordings in tile order; a recording in two tiles is listed twice. */
export class GetRecordingsFromVideoMontageLayout extends UseCase<AudioVideoRecording[], Project> {
  async call(project: Project): AsyncResult<AudioVideoRecording[]> {
    return value(recordingsInTileOrder(project));
  }
}

/** Tiles whose recording is not in the project are left out. */
export function recordingsInTileOrder(project: Project): AudioVideoRecording[] {
  return tileOrder(project.videoMontageLayout.children).flatMap((tile) => {
    const recording = project.recordings.find((r) => r.id === tile.recordingId);
    return recording ? [recording] : [];
  });
}
