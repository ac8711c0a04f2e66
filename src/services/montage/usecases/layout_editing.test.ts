/*
 * Runs the use cases that add and remove tiles on small hand-built trees and checks how the tree
 * is reshaped. Each resulting tree is turned into a short string and its weights into a flat list,
 * so a case compares text instead of nested objects. Both use cases answer with a result that is
 * folded: adding throws on a failure, removing falls back to the layout it was given.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../core/domain/entities/timestamp';
import { sl } from '../../../core/registry';
import { Recording } from '../../recording/model/recording';
import { LoggerService } from '../../logger/logger_service';
import { Side } from '../model/layout/side';
import type { VideoBase } from '../model/layout/video_base';
import { VideoGroup } from '../model/layout/video_group';
import { VideoGroupAxis } from '../model/layout/video_group_axis';
import { VideoLayout } from '../model/layout/video_layout';
import { VideoMontageLayout } from '../model/video_montage_layout';
import { AddVideoToMontage, AddVideoToMontageParams } from './add_video_to_montage';
import {
  RemoveRecordingFromMontage,
  RemoveRecordingFromMontageParams,
} from './remove_recording_from_montage';
import { RemoveVideoFromMontage, RemoveVideoFromMontageParams } from './remove_video_from_montage';

const logger = { trace() {}, debug() {}, info() {}, warning() {}, error() {} } as unknown as LoggerService;
sl.registerSingleton(LoggerService, logger);

/**
 * Two calls with the same id give separate objects with equal fields, so a test can name a target
 * with a fresh tile instead of the one in the tree.
 */
const tile = (id: string, recordingId = `rec-${id}`) =>
  new VideoLayout({ id, width: 1280, height: 720, recordingId });
const group = (id: string, axis: VideoGroupAxis, children: VideoBase[]) =>
  new VideoGroup({ id, axis, children });
const root = (children: VideoBase[]) =>
  new VideoMontageLayout({ id: 'L', width: 1920, height: 1080, children });

/** The tree as text: tiles by id, groups as h[...] or v[...]. */
function shape(nodes: readonly VideoBase[]): string {
  // Recurses in child order: a tile X followed by a vertical group of A and Y reads 'X,v[A,Y]',
  // and an empty horizontal group reads 'h[]'.
  return nodes
    .map((n) =>
      n instanceof VideoGroup
        ? `${n.axis.isVertical ? 'v' : 'h'}[${shape(n.children)}]`
        : (n as VideoLayout).id,
    )
    .join(',');
}
function flexes(nodes: readonly VideoBase[]): (number | undefined)[] {
  // Depth first, with a group's own weight ahead of its children's, so 'X,N,h[N]' gives four
  // entries.
  return nodes.flatMap((n) =>
    n instanceof VideoGroup ? [n.flex, ...flexes(n.children)] : [(n as VideoLayout).flex],
  );
}

const add = async (
  layout: VideoMontageLayout,
  target: VideoLayout | undefined,
  group: boolean,
  side?: Side,
  videoLayout = tile('N'),
) =>
  (
    await new AddVideoToMontage().call(
      new AddVideoToMontageParams({ videoMontageLayout: layout, videoLayout, target, group, side }),
    )
  ).fold(
    () => {
      // Throwing makes an unexpected failure fail the test and leaves the layout as the fold's
      // only outcome.
      throw new Error('no failure expected');
    },
    (v) => v,
  );

describe('adding a tile', () => {
  it('puts the first tile into an empty layout as given, without flex', async () => {
    const first = VideoLayout.create('rec-1', 640, 360);
    const result = await add(VideoMontageLayout.create(), undefined, false, Side.left, first);
    expect(result.children).toEqual([first]);
    expect(first.flex).toBeUndefined();
  });

  const a = tile('A');
  const nested = root([tile('X'), group('G', VideoGroupAxis.vertical, [a, tile('Y')])]);
  // With grouping, the target is replaced by a new group whose axis follows the side: left and
  // right give h, top and bottom give v. Without it, the tile joins the target's own list, before
  // it for left and top, after it otherwise, and the list's axis stays. No side acts like right.
  it.each([
    [Side.left, true, 'X,v[h[N,A],Y]'],
    [Side.right, true, 'X,v[h[A,N],Y]'],
    [Side.top, true, 'X,v[v[N,A],Y]'],
    [Side.bottom, true, 'X,v[v[A,N],Y]'],
    [undefined, true, 'X,v[h[A,N],Y]'],
    [Side.left, false, 'X,v[N,A,Y]'],
    [Side.top, false, 'X,v[N,A,Y]'],
    [Side.right, false, 'X,v[A,N,Y]'],
    [Side.bottom, false, 'X,v[A,N,Y]'],
    [undefined, false, 'X,v[A,N,Y]'],
  ])('on side %s with grouping %s gives %s', async (side, grouping, expected) => {
    const result = await add(nested, a, grouping, side);
    expect(shape(result.children)).toBe(expected);
    expect(flexes(result.children).every((f) => f === 1)).toBe(true);
    expect(result.id).toBe('L');
    // All ten cases share this one tree, so an edit that changed its input would spoil the cases
    // after it.
    expect(shape(nested.children)).toBe('X,v[A,Y]');
  });

  it('fills an empty group anywhere in the tree with the new tile as given', async () => {
    const result = await add(
      root([tile('X'), group('E', VideoGroupAxis.horizontal, [])]),
      tile('X'),
      false,
      Side.right,
    );
    expect(shape(result.children)).toBe('X,N,h[N]');
    // The copy placed beside the target gets weight 1, while the one that fills the empty group
    // keeps its undefined weight.
    expect(flexes(result.children)).toEqual([1, 1, 1, undefined]);
  });

  it('stops at a node that is neither a group nor a tile', async () => {
    const odd = { id: 'odd', toJson: () => ({}), equals: () => false } as VideoBase;
    await expect(add(root([tile('X'), odd]), tile('X'), false)).rejects.toThrow(
      'Video type error in VideoMontageLayout.',
    );
  });
});

describe('removing tiles', () => {
  // The tile built here only names what should go. A failure gives back the input layout, so it
  // shows as an unchanged shape.
  const remove = async (layout: VideoMontageLayout, id: string) =>
    (await new RemoveVideoFromMontage().call(new RemoveVideoFromMontageParams(tile(id), layout))).fold(
      () => layout,
      (v) => v,
    );

  it('keeps a one-child group until the next pass, which replaces it by its child', async () => {
    const first = await remove(
      root([tile('X'), group('G', VideoGroupAxis.vertical, [tile('A'), tile('B')])]),
      'A',
    );
    expect(shape(first.children)).toBe('X,v[B]');
    // No tile has this id, so nothing is removed, yet the pass still tidies the tree.
    const second = await remove(first, 'nothing');
    expect(shape(second.children)).toBe('X,B');
  });

  it('drops the group whose only tile is removed, and empty groups', async () => {
    const result = await remove(
      root([
        group('G', VideoGroupAxis.vertical, [tile('A')]),
        group('E', VideoGroupAxis.horizontal, []),
        tile('X'),
      ]),
      'A',
    );
    expect(shape(result.children)).toBe('X');
  });

  it('removes every tile of a recording, at any depth', async () => {
    // Recording r1 is used at the top level and inside the group, so both A and C must go and B
    // stays in its group.
    const layout = root([
      tile('A', 'r1'),
      group('G', VideoGroupAxis.vertical, [tile('B', 'r2'), tile('C', 'r1')]),
    ]);
    const recording = new Recording({ id: 'r1', projectId: 'P', createdAt: Timestamp.now() });
    const result = await new RemoveRecordingFromMontage().call(
      new RemoveRecordingFromMontageParams(recording, layout),
    );
    expect(
      result.fold(
        () => '',
        (v) => shape(v.children),
      ),
    ).toBe('v[B]');
  });

  it('keeps the layout id and freezes the axis', async () => {
    const portrait = new VideoMontageLayout({ id: 'P', width: 720, height: 1280, children: [tile('A')] });
    const result = await remove(portrait, 'A');
    expect(result.id).toBe('P');
    // 720 by 1280 is taller than wide, hence vertical, and the axis is stored although no tile is
    // left.
    expect(result.storedAxis).toEqual(VideoGroupAxis.vertical);
  });
});
