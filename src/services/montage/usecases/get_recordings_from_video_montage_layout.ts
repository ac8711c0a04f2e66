import { UseCase } from '../../../core/domain/use_case';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { Project } from '../../project/model/project';
import type { AudioVideoBase } from '../../base/model/audio_video_base';
import type { AudioVideoRecording } from '../../recording/model/recording';
import { getOffsetDifference } from '../model/get_offset_difference';
import { tileOrder } from '../model/layout/tile_order';
import type { VideoLayout } from '../model/layout/video_layout';

/** The project's recordings in tile order; a recording in two tiles is listed twice. */
export class GetRecordingsFromVideoMontageLayout extends UseCase<AudioVideoRecording[], Project> {
  async call(project: Project): AsyncResult<AudioVideoRecording[]> {
    return value(recordingsInTileOrder(project));
  }
}

/** The first recording of the project that the tile shows, if the project still has it. */
export function recordingOf(project: Project, tile: VideoLayout): AudioVideoRecording | undefined {
  return project.recordings.find((r) => r.id === tile.recordingId);
}

/** Whether a tile's recording is still in the project, and so has an input in the command. */
export function hasRecording(project: Project): (tile: VideoLayout) => boolean {
  return (tile) => recordingOf(project, tile) !== undefined;
}

/**
 * Tiles whose recording is not in the project are left out: they get no input, and the
 * graphs leave their area black and give them no input number.
 */
export function recordingsInTileOrder(project: Project): AudioVideoRecording[] {
  return tileOrder(project.videoMontageLayout.children).flatMap((tile) => {
    const recording = recordingOf(project, tile);
    return recording ? [recording] : [];
  });
}

/** The media the montage command reads, in input order: the tiles' recordings, then the included bases. */
export function montageMedia(project: Project): (AudioVideoRecording | AudioVideoBase)[] {
  return [...recordingsInTileOrder(project), ...project.bases.filter((base) => base.isIncluded)];
}

/**
 * The one zero point of picture and sound: the earliest offset among the montage's media, so
 * that every input's delay is non-negative, also when a base starts before every take.
 */
export function montageZeroPoint(project: Project): number {
  const media = montageMedia(project);
  return media.length > 0 ? getOffsetDifference(media) : 0;
}
