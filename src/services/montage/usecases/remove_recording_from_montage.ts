/*
 * Takes a recording out of a montage layout by filtering its tiles and answering a changed copy.
 * Nothing is stored here, so the caller has to keep the result.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { Recording } from '../../recording/model/recording';
import type { VideoMontageLayout } from '../model/video_montage_layout';
import { filterTiles } from './filter_tiles';

export class RemoveRecordingFromMontageParams extends Params {
  constructor(
    readonly recording: Recording,
    readonly videoMontageLayout: VideoMontageLayout,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.recording, this.videoMontageLayout];
  }
}

/** Removes every tile of a recording, before the recording itself is deleted. */
export class RemoveRecordingFromMontage extends UseCase<
  VideoMontageLayout,
  RemoveRecordingFromMontageParams
> {
  async call(params: RemoveRecordingFromMontageParams): AsyncResult<VideoMontageLayout> {
    const { recording, videoMontageLayout } = params;
    // The condition picks the tiles to drop, not those to keep. Tiles are matched by the
    // recording's id, so a recording shown in two tiles loses both.
    const children = filterTiles(videoMontageLayout.children, (tile) => tile.recordingId === recording.id);
    return value(videoMontageLayout.copyWith({ children }));
  }
}
