/*
 * Puts a new tile into a montage's tree of tiles and groups and returns the layout with the
 * rebuilt tree. Two functions call each other to do it: insertTile walks a list of siblings and
 * places the tile, and copy rebuilds a single node, handing a group's children back to insertTile.
 * Nodes copied on the way get flex 1, so earlier size ratios do not survive a drop.
 */
import { v1 as uuidv1 } from 'uuid';
import { Params, UseCase } from '../../../core/domain/use_case';
import { value, type AsyncResult } from '../../../core/utils/result';
import { Side } from '../model/layout/side';
import type { VideoBase } from '../model/layout/video_base';
import { VideoGroup } from '../model/layout/video_group';
import { VideoGroupAxis } from '../model/layout/video_group_axis';
import { VideoLayout } from '../model/layout/video_layout';
import type { VideoMontageLayout } from '../model/video_montage_layout';

export class AddVideoToMontageParams extends Params {
  readonly videoMontageLayout: VideoMontageLayout;
  readonly videoLayout: VideoLayout;
  readonly target?: VideoLayout;
  readonly group: boolean;
  readonly side?: Side;

  constructor(args: {
    videoMontageLayout: VideoMontageLayout;
    videoLayout: VideoLayout;
    target?: VideoLayout;
    group?: boolean;
    side?: Side;
  }) {
    super();
    this.videoMontageLayout = args.videoMontageLayout;
    this.videoLayout = args.videoLayout;
    this.target = args.target;
    this.group = args.group ?? false;
    this.side = args.side;
  }

  protected override get props(): readonly unknown[] {
    return [this.videoMontageLayout, this.videoLayout, this.target, this.group, this.side];
  }
}

/** Raised for a layout node that is neither a group nor a tile. */
export class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotImplementedError';
  }
}

const videoTypeError = 'Video type error in VideoMontageLayout.';

/** Drops a new tile next to a target tile, as its sibling or grouped with it. */
export class AddVideoToMontage extends UseCase<VideoMontageLayout, AddVideoToMontageParams> {
  async call(params: AddVideoToMontageParams): AsyncResult<VideoMontageLayout> {
    const layout = params.videoMontageLayout;
    return value(layout.copyWith({ children: insertTile(layout.children, params) }));
  }
}

type Drop = Pick<AddVideoToMontageParams, 'videoLayout' | 'target' | 'group' | 'side'>;

/**
 * The target is matched by id at each level, because copy sends the children of a group back here.
 * A list of tiles without a match keeps its tiles and their order and gains nothing.
 */
function insertTile(list: readonly VideoBase[], drop: Drop): VideoBase[] {
  // The first tile into an empty list enters as given.
  if (list.length === 0) return [drop.videoLayout];
  const before = drop.side === Side.top || drop.side === Side.left;
  return list.flatMap((child) => {
    if (drop.target === undefined || child.id !== drop.target.id) return [copy(child, drop)];
    const pair = before
      ? [copy(drop.videoLayout, drop), copy(child, drop)]
      : [copy(child, drop), copy(drop.videoLayout, drop)];
    // Ungrouped, the pair is spliced into the parent's list: X dropped on the left of b in a,b
    // gives a,X,b. The side then decides only the order; the axis stays the parent's.
    if (!drop.group) return pair;
    // With no side given, the group is horizontal and the target comes first.
    const vertical = drop.side === Side.top || drop.side === Side.bottom;
    return [
      new VideoGroup({
        id: uuidv1(),
        axis: vertical ? VideoGroupAxis.vertical : VideoGroupAxis.horizontal,
        children: pair,
        flex: 1,
      }),
    ];
  });
}

function copy(node: VideoBase, drop: Drop): VideoBase {
  if (node instanceof VideoLayout) return node.copyWith({ flex: 1 });
  if (node instanceof VideoGroup) {
    return new VideoGroup({
      id: node.id,
      axis: node.axis,
      flex: 1,
      children: insertTile(node.children, drop),
    });
  }
  // Thrown inside the async call, so the caller sees a rejected promise and not a failure value.
  throw new NotImplementedError(videoTypeError);
}
