/*
 * Takes a single tile out of a montage layout and answers a copy with the remaining ones. Storing
 * the new layout is left to the caller.
 */
import { Params, UseCase } from '../../../core/domain/use_case';
import { value, type AsyncResult } from '../../../core/utils/result';
import type { VideoLayout } from '../model/layout/video_layout';
import type { VideoMontageLayout } from '../model/video_montage_layout';
import { filterTiles } from './filter_tiles';

export class RemoveVideoFromMontageParams extends Params {
  constructor(
    readonly videoLayout: VideoLayout,
    readonly videoMontageLayout: VideoMontageLayout,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.videoLayout, this.videoMontageLayout];
  }
}

/** Removes one tile, matched by id. */
export class RemoveVideoFromMontage extends UseCase<VideoMontageLayout, RemoveVideoFromMontageParams> {
  async call(params: RemoveVideoFromMontageParams): AsyncResult<VideoMontageLayout> {
    const { videoLayout, videoMontageLayout } = params;
    // The condition marks the tile to drop. It compares the tile's own id and not its recording's,
    // so another tile showing the same recording stays.
    const children = filterTiles(videoMontageLayout.children, (tile) => tile.id === videoLayout.id);
    return value(videoMontageLayout.copyWith({ children }));
  }
}
