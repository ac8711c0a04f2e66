/*
 * Pins down the filter graph text and the tile positions for a montage, without running FFmpeg.
 * Small layouts of tiles and groups go in; the cropped graph, the fitted graph and the bare
 * placement come out and are compared as strings or as rectangles. The exact strings make label
 * names, input numbers and the order of the filters part of what is checked, so a harmless
 * rewording of the graph fails here too.
 */
import { describe, expect, it } from 'vitest';
import { VideoGroup } from '../model/layout/video_group';
import { VideoGroupAxis } from '../model/layout/video_group_axis';
import { VideoLayout } from '../model/layout/video_layout';
import { croppedVideoGraph, fittedVideoGraph, montageFrameSize, placeTiles } from './video_graph';

const tile = (id: string) => new VideoLayout({ id, width: 1280, height: 720, recordingId: `r-${id}` });
const tiles = (n: number) => Array.from({ length: n }, (_, i) => tile(`t${i}`));
/**
 * Turns placed tiles into plain rectangles. The position is read from the tile, but the size is
 * parsed from its crop filter, so a filter without `crop=w=…:h=…` in that order makes the cases
 * using this helper throw.
 */
const placed = (nodes: Parameters<typeof placeTiles>[0], width: number, height: number) =>
  placeTiles(nodes, { width, height }).map((t) => {
    const size = /crop=w=(\d+):h=(\d+)/.exec(t.filter)!;
    return { name: t.resultName, x: t.x, y: t.y, w: Number(size[1]), h: Number(size[2]) };
  });

describe('montage frame size', () => {
  // Both sides come out even, which yuv420p needs for its half-size colour planes. Half of 854 is
  // 427 and becomes 428, a third of 1280 is 426.67 and becomes 426, and a quarter of 3 would round
  // to nothing but is held at 2.
  it.each([
    [1280, 720, 1, 1280, 720],
    [1920, 1080, 1, 1920, 1080],
    [1920, 1080, 0.5, 960, 540],
    [854, 480, 1, 854, 480],
    [1280, 720, 0.5, 640, 360],
    [854, 480, 0.5, 428, 240],
    [1280, 720, 1 / 3, 426, 240],
    [1080, 1920, 1, 1080, 1920],
    [641, 361, 1, 642, 362],
    [3, 3, 0.25, 2, 2],
  ])('%i×%i at scale %d is %i×%i', (w, h, scale, width, height) => {
    expect(montageFrameSize(w, h, scale)).toEqual({ width, height });
  });
});

describe('cropped video graph', () => {
  it('builds the two-tile graph piece by piece', () => {
    const graph = croppedVideoGraph(
      [tile('A'), tile('B')],
      montageFrameSize(1280, 720, 1),
      undefined,
      undefined,
      { length: 60_150_000, firstInputSpans: false },
    );
    // A source at least as wide in shape as its cell gets the cell's height, a narrower one its
    // width, and the crop then cuts the overflow evenly. A 1280x720 take in a 640x720 cell stays
    // 1280 wide and loses 320 pixels on each side. The commas inside `if` and `gte` are escaped
    // because a bare comma would end the filter. Each overlay takes `[base]` and hands it on under
    // the same name, until the last one writes `[video]`.
    expect(graph).toBe(
      [
        'color=color=black:size=1280x720:duration=60150ms,format=yuv420p[base];',
        '[0:v]fps=25:round=up,scale=w=if(gte(in_w/in_h\\,640/720)\\,-2\\,640):h=if(gte(in_w/in_h\\,640/720)\\,720\\,-2),crop=w=640:h=720:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1[video0];',
        '[1:v]fps=25:round=up,scale=w=if(gte(in_w/in_h\\,640/720)\\,-2\\,640):h=if(gte(in_w/in_h\\,640/720)\\,720\\,-2),crop=w=640:h=720:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1[video1];',
        '[base][video0]overlay=x=0:y=0:shortest=0[base];',
        '[base][video1]overlay=x=640:y=0:shortest=0[video];',
      ].join(''),
    );
  });

  // The shortcut without a canvas needs this promise that the first input lasts for the whole time
  // line; otherwise the picture could end early.
  const spans = { length: 3_000_000, firstInputSpans: true };

  it('passes a single tile that fills the frame for the whole time line straight through, with no canvas', () => {
    expect(croppedVideoGraph([tile('A')], montageFrameSize(1920, 1080, 1), undefined, undefined, spans)).toBe(
      '[0:v]fps=25:round=up,scale=w=if(gte(in_w/in_h\\,1920/1080)\\,-2\\,1920):h=if(gte(in_w/in_h\\,1920/1080)\\,1080\\,-2),' +
        'crop=w=1920:h=1080:x=(iw-ow)/2:y=(ih-oh)/2:keep_aspect=0:exact=1,setsar=1,format=yuv420p[video];',
    );
    // A lone tile inside a group fills the frame just the same, so the nesting must not bring the
    // canvas back.
    const nested = [new VideoGroup({ axis: VideoGroupAxis.vertical, children: [tile('A')] })];
    expect(
      croppedVideoGraph(nested, { width: 1280, height: 720 }, undefined, undefined, spans),
    ).not.toContain('color=');
  });

  // Each row breaks one condition of the shortcut: the input's span, a known time line, or a tile
  // that fills the frame. In the last row half of the frame has no picture, and only a canvas can
  // keep it black.
  it.each([
    ['another input outlasts it', [tile('A')], { length: 3_000_000, firstInputSpans: false }],
    ['the time line is not known', [tile('A')], undefined],
    ['a tile whose take is gone shares the frame', [tile('A'), tile('gone')], spans],
  ])('lays a single tile on a canvas when %s', (_, nodes, time) => {
    const graph = croppedVideoGraph(
      nodes,
      montageFrameSize(1920, 1080, 1),
      (t) => t.id !== 'gone',
      undefined,
      time,
    );
    expect(graph).toMatch(/^color=color=black:size=1920x1080:duration=\d+ms,format=yuv420p\[base\];/);
    expect(graph.endsWith('[base][video0]overlay=x=0:y=0:shortest=0[video];')).toBe(true);
  });

  it('makes the canvas as long as the time line, and one frame long when that is not known', () => {
    const frame = montageFrameSize(320, 180, 1);
    const time = { length: 3_810_500, firstInputSpans: false };
    // The length is in microseconds: 3810.5 ms is written as 3811, so the canvas does not end
    // before the time line. Without a length, 40 ms is one frame at 25 a second.
    expect(croppedVideoGraph(tiles(2), frame, undefined, undefined, time)).toContain(':duration=3811ms,');
    expect(croppedVideoGraph(tiles(2), frame)).toContain(':duration=40ms,');
  });

  it('starts every graph at input 0', () => {
    const frame = montageFrameSize(1280, 720, 1);
    // Called for its side effects only: if input numbers carried over between calls, the next
    // graph would start at `[3:v]`.
    croppedVideoGraph(tiles(3), frame);
    expect(croppedVideoGraph(tiles(1), frame)).toContain('[0:v]');
  });
});

describe('tile placement', () => {
  it('hands the leftover pixels to the middle tiles', () => {
    // 1284 is 5 * 256 + 4, so four tiles get an extra pixel; four of five cannot be centred, and
    // the last tile goes without. With seven tiles, 3 pixels are left over and fall on the middle
    // three.
    expect(placed(tiles(5), 1284, 726).map(({ x, w }) => [x, w])).toEqual([
      [0, 257],
      [257, 257],
      [514, 257],
      [771, 257],
      [1028, 256],
    ]);
    expect(placed(tiles(7), 1284, 726).map(({ w }) => w)).toEqual([183, 183, 184, 184, 184, 183, 183]);
  });

  it('lays the top level out along the root axis: a row by default, a column when it is vertical', () => {
    expect(placed(tiles(2), 1080, 1920)).toEqual([
      { name: '[video0]', x: 0, y: 0, w: 540, h: 1920 },
      { name: '[video1]', x: 540, y: 0, w: 540, h: 1920 },
    ]);
    const column = placeTiles(tiles(2), { width: 1080, height: 1920 }, undefined, VideoGroupAxis.vertical);
    expect(column.map((t) => [t.x, t.y, /crop=w=(\d+:h=\d+)/.exec(t.filter)?.[1]])).toEqual([
      [0, 0, '1080:h=960'],
      [0, 960, '1080:h=960'],
    ]);
  });

  it('places a nested vertical group in its share, numbering tiles depth first', () => {
    const layout = [
      tile('A'),
      new VideoGroup({ axis: VideoGroupAxis.vertical, children: [tile('B'), tile('C')] }),
    ];
    expect(placed(layout, 1284, 726)).toEqual([
      { name: '[video0]', x: 0, y: 0, w: 642, h: 726 },
      { name: '[video1]', x: 642, y: 0, w: 642, h: 363 },
      { name: '[video2]', x: 642, y: 363, w: 642, h: 363 },
    ]);
  });

  it('fills every group exactly, and leaves an empty group black', () => {
    const inner = new VideoGroup({ axis: VideoGroupAxis.vertical, children: tiles(7) });
    const empty = new VideoGroup({ axis: VideoGroupAxis.horizontal, children: [] });
    const result = placed([inner, empty, tile('X')], 1284, 726);
    const column = result.slice(0, 7);
    expect(column.reduce((sum, t) => sum + t.h, 0)).toBe(726);
    expect(column.every((t, i) => i === 0 || t.y === column[i - 1].y + column[i - 1].h)).toBe(true);
    // The empty group still takes a third of the width, 428 pixels, so this tile starts at 856. It
    // takes no number, so the tile after the seven in the column is `[video7]`.
    expect(result[7]).toEqual({ name: '[video7]', x: 856, y: 0, w: 428, h: 726 });
  });
});

describe('a tile without an input', () => {
  const layout = [tile('A'), tile('gone'), tile('B')];
  const shows = (t: VideoLayout) => t.id !== 'gone';

  it('keeps its place black and gives the next tile its input number', () => {
    expect(placed(layout, 1284, 726)).toHaveLength(3);
    // Position and input number part ways here: the last tile stays in the third cell, at 2 * 428
    // = 856, but reads input 1, because a tile that is not shown has no input.
    expect(placeTiles(layout, { width: 1284, height: 726 }, shows).map((t) => [t.resultName, t.x])).toEqual([
      ['[video0]', 0],
      ['[video1]', 856],
    ]);
    const fitted = fittedVideoGraph(layout, { width: 1281, height: 720 }, 1, shows);
    expect(fitted).not.toContain('gone');
    expect(fitted).toContain(
      '[1:v]scale=h=if(gte(in_w/in_h\\,427/720)\\,720\\,-2):w=if(gte(in_w/in_h\\,427/720)\\,-2\\,427)[VideoScaleB];',
    );
    expect(fitted).toContain(
      '[VideoMontageLayoutBase][VideoB]overlay=x=2 * (main_w / 3):y=0[VideoMontageLayoutBase];',
    );
  });
});

describe('fitted video graph', () => {
  it('letterboxes each tile in its cell and scales the frame at the end', () => {
    const graph = fittedVideoGraph(
      [tile('A'), new VideoGroup({ id: 'G', axis: VideoGroupAxis.vertical, children: [tile('B')] })],
      { width: 1280, height: 720 },
      0.5,
    );
    // The scale conditions are the reverse of the cropped graph's: a wide source gets the cell's
    // width, so a 1280x720 take becomes 640x360 with 180 black pixels above and below. A group is
    // drawn on a canvas of its own, which is finished before it is laid on its parent. Labels are
    // built from the ids here, so two nodes with the same id would clash. The 0.5 is applied once,
    // to the whole frame, after the last overlay.
    expect(graph).toBe(
      [
        'color=color=black:size=1280x720:duration=2000ms[VideoMontageLayoutBase];',
        'color=color=black:size=640x720:duration=2000ms[VideoLayoutBaseA];',
        '[0:v]scale=h=if(gte(in_w/in_h\\,640/720)\\,720\\,-2):w=if(gte(in_w/in_h\\,640/720)\\,-2\\,640)[VideoScaleA];',
        '[VideoLayoutBaseA][VideoScaleA]overlay=x=(main_w-overlay_w)/2:y=(main_h-overlay_h)/2[VideoA];',
        '[VideoMontageLayoutBase][VideoA]overlay=x=0 * (main_w / 2):y=0[VideoMontageLayoutBase];',
        'color=color=black:size=640x720:duration=2000ms[VideoGroupBaseG];',
        'color=color=black:size=640x720:duration=2000ms[VideoLayoutBaseB];',
        '[1:v]scale=h=if(gte(in_w/in_h\\,640/720)\\,720\\,-2):w=if(gte(in_w/in_h\\,640/720)\\,-2\\,640)[VideoScaleB];',
        '[VideoLayoutBaseB][VideoScaleB]overlay=x=(main_w-overlay_w)/2:y=(main_h-overlay_h)/2[VideoB];',
        '[VideoGroupBaseG][VideoB]overlay=x=0:y=0 * (main_h / 1)[VideoGroupBaseG];',
        '[VideoMontageLayoutBase][VideoGroupBaseG]overlay=x=1 * (main_w / 2):y=0[VideoMontageLayoutBase];',
        '[VideoMontageLayoutBase]scale=w=(iw*0.5):h=-2[video];',
      ].join(''),
    );
  });
});
