/*
 * Checks that a montage's publishing style survives storage, tolerates bad input and yields the
 * right lengths and singer credits. One small layout, built once and never mutated, serves the
 * storage tests: a style is attached through copyWith, written to JSON, read back and compared.
 * The later tests work on styles alone, deriving them from the plain one so that a case states
 * just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { Position } from './layout/position';
import { VideoLayout } from './layout/video_layout';
import { creditSingers, MontageStyle } from './montage_style';
import { VideoMontageLayout } from './video_montage_layout';

describe('the montage style', () => {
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
        position: new Position(0, 0),
      }),
    ],
  });

  // Without a style, toJson leaves the key out instead of writing null, so older records keep
  // their shape. The axis, derived as horizontal from 1280 by 720, is written and read back as
  // stored, which keeps both JSON forms equal.
  it('is absent from a layout made before styles, and stays absent when read back', () => {
    const json = layout.toJson();
    expect(json).not.toHaveProperty('style');
    const read = VideoMontageLayout.fromJson(json);
    expect(read.style).toBeUndefined();
    expect(read.toJson()).toEqual(json);
  });

  it('travels with the layout: written, read back equal, and part of its equality', () => {
    const style = MontageStyle.plain.copyWith({
      title: { enabled: true, subtitle: 'Весна', seconds: 6, background: 'blurredFrame' },
      credits: { enabled: true, singers: [{ recordingId: 'r1', name: 'Ана' }], mode: 'paged', director: 'D' },
      namesOnTiles: true,
      gap: 10,
      gapColour: '#ffeedd',
      roundedCorners: true,
    });
    const styled = layout.copyWith({ style });
    // Going through a JSON string mimics real storage. Style equality compares serialized text, so
    // fromJson must build its fields in the same key order as the constructor input.
    const read = VideoMontageLayout.fromJson(JSON.parse(JSON.stringify(styled.toJson())));
    expect(read.style?.equals(style)).toBe(true);
    expect(read.toJson()).toEqual(styled.toJson());
    expect(styled.equals(layout.copyWith({ style }))).toBe(true);
    // A missing style and a present one differ, even though a layout without a style renders
    // plain.
    expect(styled.equals(layout)).toBe(false);
    expect(styled.equals(layout.copyWith({ style: style.copyWith({ gap: 11 }) }))).toBe(false);
    // Editing the tiles keeps the style.
    expect(styled.copyWith({ children: [] }).style).toBe(style);
  });

  it('reads damaged or out-of-range fields as their plain or nearest values', () => {
    // Mistyped values fall back to the plain style, while finite numbers outside a range are
    // clamped: 99 title seconds become 10, 1 credits second becomes 3 and a gap of -5 becomes 0.
    // The singer without a name is dropped, and "#12345" fails for having five digits.
    const read = MontageStyle.fromJson({
      title: { enabled: 'yes', seconds: 99, colour: 'red', background: 'video' },
      credits: {
        seconds: 1,
        mode: 'sideways',
        singers: [{ recordingId: 'r1' }, { recordingId: 'r2', name: 'B' }],
      },
      gap: -5,
      gapColour: '#12345',
    });
    expect(read.title).toMatchObject({
      enabled: false,
      seconds: 10,
      colour: '#101820',
      background: 'colour',
    });
    expect(read.credits).toMatchObject({
      seconds: 3,
      mode: 'scrolling',
      singers: [{ recordingId: 'r2', name: 'B' }],
    });
    expect(read.gap).toBe(0);
    expect(read.gapColour).toBe('#000000');
    expect(MontageStyle.fromJson({}).equals(MontageStyle.plain)).toBe(true);
  });

  // The fade overlaps the montage, so it is subtracted: 60 + 4 - 1 + 10 = 73. A one-second card
  // fades for half its length, giving 60 + 1 - 0.5 = 60.5. A disabled title adds nothing, whatever
  // its seconds and fade say.
  it.each([
    { title: { enabled: true, seconds: 4, fade: true }, credits: { enabled: true, seconds: 10 }, length: 73 },
    {
      title: { enabled: true, seconds: 1, fade: true },
      credits: { enabled: false, seconds: 10 },
      length: 60.5,
    },
    {
      title: { enabled: true, seconds: 4, fade: false },
      credits: { enabled: false, seconds: 10 },
      length: 64,
    },
    { title: { enabled: false, seconds: 4, fade: true }, credits: { enabled: true, seconds: 3 }, length: 63 },
  ])('publishes a minute of montage in $length s with $title and $credits', ({ title, credits, length }) => {
    const style = MontageStyle.plain.copyWith({ title, credits });
    expect(style.publishedLength(60_000_000)).toBe(length * 1_000_000);
    // An empty montage stays at zero; cards are not published on their own.
    expect(style.publishedLength(0)).toBe(0);
  });

  // Takes are keyed by id and the first occurrence wins, so the repeated "a" is credited once. A
  // blank sender with no title ends as an empty name. In the second case the empty name given to
  // "a" is kept, since defaults apply just to takes the director has not listed.
  it.each([
    {
      name: 'by default every take once, in tile order, under its sender or else its title',
      singers: undefined,
      takes: [
        { id: 'a', title: 'Take 1', sentBy: 'Анна' },
        { id: 'b', title: 'Zoë' },
        { id: 'a', title: 'Take 1', sentBy: 'Анна' },
        { id: 'c', sentBy: '  ' },
      ],
      expected: [
        ['a', 'Анна'],
        ['b', 'Zoë'],
        ['c', ''],
      ],
    },
    {
      name: "in the director's order and names, dropping takes gone and adding new ones at the end",
      singers: [
        { recordingId: 'b', name: 'Zoë M.' },
        { recordingId: 'gone', name: 'X' },
        { recordingId: 'a', name: '' },
      ],
      takes: [
        { id: 'a', sentBy: 'Анна' },
        { id: 'b', title: 'Zoë' },
        { id: 'c', title: '王小明' },
      ],
      expected: [
        ['b', 'Zoë M.'],
        ['a', ''],
        ['c', '王小明'],
      ],
    },
  ])('credits the singers $name', ({ singers, takes, expected }) => {
    const style = MontageStyle.plain.copyWith({ credits: { singers } });
    expect(creditSingers(style, takes).map((s) => [s.recordingId, s.name])).toEqual(expected);
  });
});
