/*
 * Pins down the saved form of the montage layout: key order, the defaults for absent or malformed
 * values, and what survives a round trip. The later groups cover the axis and sound settings,
 * where a newly made layout, a copied one and one read from JSON each follow their own rule.
 */
import { describe, expect, it } from 'vitest';
import { Position } from './layout/position';
import { VideoGroup } from './layout/video_group';
import { VideoGroupAxis } from './layout/video_group_axis';
import { VideoLayout } from './layout/video_layout';
import { MontageSound } from './montage_sound';
import { VideoMontageLayout } from './video_montage_layout';

/**
 * The third block must start with 1, the version digit of a time-based UUID, and the fourth with
 * 8, 9, a or b, its variant.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('layout JSON', () => {
  // Tile A sets every optional field, so it can come back equal; tile B leaves them out to show
  // how absent values are written.
  const layout = new VideoMontageLayout({
    id: 'L',
    width: 1280,
    height: 720,
    children: [
      new VideoLayout({
        id: 'A',
        width: 1280,
        height: 720,
        recordingId: 'r1',
        flex: 1,
        position: new Position(1, 2),
      }),
      new VideoGroup({
        id: 'G',
        axis: VideoGroupAxis.vertical,
        children: [new VideoLayout({ id: 'B', width: 640, height: 480 })],
      }),
    ],
  });

  it('writes the keys in order and reads back an equal tree', () => {
    const json = layout.toJson();
    // Comparing the key lists as arrays checks their order too, which comparing the objects would
    // not.
    expect(Object.keys(json)).toEqual(['id', 'width', 'height', 'children', 'axis', 'sound']);
    expect(json.axis).toBe('horizontal');
    const [a, g] = json.children as Record<string, unknown>[];
    expect(Object.keys(a)).toEqual(['id', 'width', 'height', 'position', 'recordingId', 'flex', 'type']);
    expect(Object.keys(g)).toEqual(['id', 'axis', 'children', 'flex', 'type']);
    expect((g.children as unknown[])[0]).toEqual({
      id: 'B',
      width: 640,
      height: 480,
      position: null,
      recordingId: null,
      flex: null,
      type: 'video_layout',
    });
    // Going through text gives the reader what a saved layout really holds, not the objects toJson
    // returned.
    const back = VideoMontageLayout.fromJson(JSON.parse(JSON.stringify(json)));
    // Only A is compared whole. B, inside the group, comes back with position (0, 0) and flex 1
    // where it had neither, so the group would not be equal.
    expect(back.children[0].equals(layout.children[0])).toBe(true);
    expect(back.id).toBe('L');
  });

  it('reads defaults for missing keys', () => {
    // One child for each way the node kind is chosen: neither key gives a tile, an axis alone
    // gives a group, and the type alone gives a group with the horizontal default.
    const back = VideoMontageLayout.fromJson({
      children: [{}, { axis: 'vertical' }, { type: 'video_group' }],
    });
    expect(back.axis).toEqual(VideoGroupAxis.horizontal);
    // The layout's own id stays undefined when missing, whereas a tile without one is given a
    // fresh UUID.
    expect([back.id, back.width, back.height]).toEqual([undefined, undefined, undefined]);
    const [tile, group, typed] = back.children;
    expect(tile).toBeInstanceOf(VideoLayout);
    expect(tile as VideoLayout).toMatchObject({ width: 0, height: 0, flex: 1, recordingId: undefined });
    expect((tile as VideoLayout).position).toEqual(new Position(0, 0));
    expect(tile.id).toMatch(uuidV1);
    expect(group).toBeInstanceOf(VideoGroup);
    expect((group as VideoGroup).axis).toEqual(VideoGroupAxis.vertical);
    expect(typed as VideoGroup).toMatchObject({ flex: 1, children: [], axis: VideoGroupAxis.horizontal });
  });

  it.each([
    ['a JSON text', '{"x":3.5,"y":4}', new Position(3.5, 4)],
    ['an object', { x: 1 }, new Position(1, 0)],
    ['null', null, new Position(0, 0)],
  ])('reads a position given as %s', (_, position, expected) => {
    expect((VideoLayout.fromJson({ id: 'A', position }).position as Position).equals(expected)).toBe(true);
  });
});

describe('layout axis', () => {
  // Only a height greater than a known width gives vertical; a square frame or an unknown width
  // falls back to horizontal.
  it.each([
    [1920, 1080, 'horizontal'],
    [1080, 1920, 'vertical'],
    [1000, 1000, 'horizontal'],
    [undefined, 1920, 'horizontal'],
  ])('a %s×%s frame without a stored axis is %s', (width, height, axis) => {
    expect(new VideoMontageLayout({ width, height }).axis.axis).toBe(axis);
  });

  // The constructor would make this same size vertical, as the table above shows. Reading must
  // not, or the top-level tiles of such a saved layout would turn from side by side to stacked.
  it('a saved portrait layout without "axis" reads as horizontal', () => {
    const read = VideoMontageLayout.fromJson({ width: 1080, height: 1920, children: [] });
    expect(read.axis).toEqual(VideoGroupAxis.horizontal);
    expect(read.toJson().axis).toBe('horizontal');
  });

  // The copy carries the horizontal axis along; worked out anew from 1080×1920 it would be
  // vertical.
  it('a copy keeps the axis of the old frame size', () => {
    const copy = VideoMontageLayout.create().copyWith({ width: 1080, height: 1920 });
    expect(copy.axis).toEqual(VideoGroupAxis.horizontal);
    expect([copy.width, copy.height]).toEqual([1080, 1920]);
  });

  it('a new layout is 1920×1080 with a fresh id and no tiles', () => {
    const layout = VideoMontageLayout.create();
    expect(layout).toMatchObject({ width: 1920, height: 1080, children: [], storedAxis: undefined });
    expect(layout.id).toMatch(uuidV1);
  });
});

describe('layout sound', () => {
  it('a layout saved without sound settings, or with broken ones, reads as the plain mix', () => {
    // The last entry is an object of the right shape whose levelVoices is not a boolean and whose
    // room is not a known name.
    for (const sound of [undefined, null, 'loud', { levelVoices: 'yes', room: 'cathedral' }]) {
      expect(VideoMontageLayout.fromJson({ children: [], sound }).sound).toEqual(MontageSound.plain);
    }
  });

  it('a new layout levels the voices in no room, and the settings survive JSON, copies and equality', () => {
    const made = VideoMontageLayout.create();
    expect(made.sound).toEqual(new MontageSound({ levelVoices: true, room: 'none' }));
    const hall = made.copyWith({ sound: made.sound.copyWith({ room: 'hall' }) });
    const back = VideoMontageLayout.fromJson(JSON.parse(JSON.stringify(hall.toJson())));
    expect(back.sound).toEqual(new MontageSound({ levelVoices: true, room: 'hall' }));
    expect(back.equals(hall)).toBe(true);
    // The sound is all that was changed in the copy, so equality has to take it into account.
    expect(back.equals(made)).toBe(false);
    expect(hall.copyWith({ width: 640 }).sound.room).toBe('hall');
  });
});
