/*
 * Checks the grid arrangement in three stages: the number of tiles per row, the tree of groups
 * built from those rows, and the picture rendered from that tree. The table of grids serves the
 * first and the last stage, so the rows the arithmetic must give also tell the rendered test where
 * to look for each colour. The recordings for rendering are made once, before those tests, and
 * shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../core/registry';
import type { Recording } from '../../recording/model/recording';
import { VideoGroup } from '../model/layout/video_group';
import type { VideoBase } from '../model/layout/video_base';
import { VideoLayout } from '../model/layout/video_layout';
import { VideoMontageLayout } from '../model/video_montage_layout';
import {
  coloursAt,
  openMontageTestBed,
  RecordingLogger,
  probe,
  type MontageTestBed,
} from '../testing/montage_test_bed';
import { AddVideoToMontage } from './add_video_to_montage';
import { arrangeAll, gridRows, type TakeToArrange } from './arrange_all';
import { ProcessVideoMontage, ProcessVideoMontageParams } from './process_video_montage';

/**
 * Entries are matched by position: the third text in a grid's rows belongs to the third count. A
 * count added here needs an entry in each grid, and none may exceed the sixteen colours of the
 * palette.
 */
const counts = [1, 2, 3, 4, 5, 7, 9, 12, 16];

/** For each frame and take shape, the tiles per row for each of `counts`. */
const grids = [
  {
    frame: '16:9',
    takes: '16:9',
    size: [192, 108],
    take: [96, 54],
    rows: ['1', '2', '2+1', '2+2', '3+2', '3+2+2', '3+3+3', '4+4+4', '4+4+4+4'],
  },
  {
    frame: '16:9',
    takes: '9:16',
    size: [192, 108],
    take: [54, 96],
    rows: ['1', '2', '3', '4', '5', '4+3', '5+4', '6+6', '8+8'],
  },
  {
    frame: '9:16',
    takes: '9:16',
    size: [108, 192],
    take: [54, 96],
    rows: ['1', '2', '2+1', '2+2', '3+2', '3+2+2', '3+3+3', '4+4+4', '4+4+4+4'],
  },
  {
    frame: '9:16',
    takes: '16:9',
    size: [108, 192],
    take: [96, 54],
    rows: [
      '1',
      '1+1',
      '1+1+1',
      '1+1+1+1',
      '2+1+1+1',
      '2+2+1+1+1',
      '2+2+2+1+1+1',
      '2+2+2+2+2+2',
      '3+3+2+2+2+2+2',
    ],
  },
];

describe('gridRows', () => {
  it.each(grids)('a $frame frame of $takes takes', ({ size: [width, height], take, rows }) => {
    // Three 16:9 takes in 192 by 108 show the choice. One row or three rows make each tile three
    // times too narrow or too wide, a miss of ln 3, about 1.10. Rows of 2+1 give two exact tiles
    // and one twice too wide, a mean miss of ln 2 / 3, about 0.23, so 2+1 wins.
    expect(counts.map((n) => gridRows(n, width, height, take[0] / take[1]).join('+'))).toEqual(rows);
    // The same rows at full size.
    expect(counts.map((n) => gridRows(n, width * 10, height * 10, take[0] / take[1]).join('+'))).toEqual(
      rows,
    );
  });
});

/** The tree as text: tiles by recording, groups as h[...] or v[...]. */
function shape(nodes: readonly VideoBase[]): string {
  // Groups recurse, so a column holding a row of a and b above c reads v[h[a,b],c]. What is not a
  // group is read as a tile.
  return nodes
    .map((n) =>
      n instanceof VideoGroup
        ? `${n.axis.isVertical ? 'v' : 'h'}[${shape(n.children)}]`
        : (n as VideoLayout).recordingId,
    )
    .join(',');
}

/**
 * The title doubles as the recording id, so the letters that shape prints show the title order
 * directly.
 */
const take = (title: string, width = 1280, height = 720): TakeToArrange => ({
  recordingId: title,
  title,
  width,
  height,
});

describe('arrangeAll', () => {
  const add = new AddVideoToMontage({ logger: new RecordingLogger() });
  const frame = (width: number, height: number, children: VideoBase[] = []) =>
    new VideoMontageLayout({ id: 'L', width, height, children });

  it.each([
    { name: 'seven in a landscape frame', size: [1920, 1080], shape: 'v[h[a,b,c],h[d,e],h[f,g]]' },
    { name: 'seven in a portrait frame', size: [1080, 1920], shape: 'v[h[a,b,c],h[d,e],h[f,g]]' },
  ])('puts $name in rows, ordered by title, replacing what was there', async ({ size, shape: expected }) => {
    const old = VideoLayout.create('old', 1280, 720);
    // Takes are turned the same way as the frame, which is why both cases expect the same 3+2+2
    // rows.
    const portrait = size[0] < size[1];
    const takes = ['g', 'c', 'a', 'e', 'b', 'f', 'd'].map((t) => (portrait ? take(t, 720, 1280) : take(t)));
    const arranged = await arrangeAll(frame(size[0], size[1], [old]), takes, add);
    expect(shape(arranged.children)).toBe(expected);
    expect(arranged.id).toBe('L');
    expect(arranged.width).toBe(size[0]);
  });

  it('makes a single row one group, a column of single tiles another, and leaves one take alone', async () => {
    // Here one row and two rows miss equally: tiles of 960 by 1080 are half as wide as the takes'
    // shape, tiles of 1920 by 540 twice as wide. A later row count must be strictly better to win,
    // so the single row stays.
    expect(shape((await arrangeAll(frame(1920, 1080), [take('b'), take('a')], add)).children)).toBe('h[a,b]');
    expect(shape((await arrangeAll(frame(1080, 1920), [take('b'), take('a')], add)).children)).toBe('v[a,b]');
    expect(shape((await arrangeAll(frame(1080, 1920), [take('a')], add)).children)).toBe('a');
    expect((await arrangeAll(frame(1920, 1080), [], add)).children).toEqual([]);
  });
});

/** Sixteen colours far apart, in title order: each take is titled by its colour. */
const palette = [
  ...['0x000080', '0x0000ff', '0x008000', '0x008080', '0x0080ff', '0x00ff00', '0x00ffff', '0x800000'],
  ...['0x800080', '0x808000', '0x808080', '0xff0000', '0xff00ff', '0xff8000', '0xffff00', '0xffffff'],
];

/** The palette colour nearest to a sampled pixel, or "none" when none is near. */
function paletteColour(pixel: readonly number[]): string {
  // Cuts the six digits after 0x into pairs: 0x0080ff becomes 0, 128, 255.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(2).slice(i - 1, i + 1), 16));
  // The distance is that of the worst channel, so one channel far off is enough to reject a
  // colour.
  const distance = (hex: string) => Math.max(...rgb(hex).map((v, i) => Math.abs(v - pixel[i])));
  const nearest = palette.reduce((best, hex) => (distance(hex) < distance(best) ? hex : best));
  // Palette channels are 0, 128 or 255, so two different colours lie at least 127 apart in some
  // channel and no pixel can be within 48 of both. A channel of 64, halfway between 0 and 128,
  // gives "none".
  return distance(nearest) < 48 ? nearest : 'none';
}

describe('arranged montages rendered', () => {
  let bed: MontageTestBed;
  const takes = new Map<string, Recording[]>();

  beforeAll(async () => {
    bed = await openMontageTestBed();
    for (const [width, height] of [
      [96, 54],
      [54, 96],
    ]) {
      // Promise.all keeps the order of its input, so each list is in palette order whichever
      // recording finishes first. The test relies on this when it takes the first few and expects
      // the first few colours.
      const made = await Promise.all(
        palette.map((colour) => bed.record('P', { colour, clickAt: 0.5, seconds: 1, width, height })),
      );
      takes.set(`${width}x${height}`, made);
    }
  }, 120_000);
  afterAll(() => bed.close());

  it.each(grids)(
    'shows every take’s colour at its tile’s centre: $frame frame, $takes takes, 1 to 16 takes',
    async ({ size: [width, height], take, rows }) => {
      const seen: string[][] = [];
      for (const [c, count] of counts.entries()) {
        // Given in reverse title order, so the grid's order is its own.
        const chosen = takes.get(`${take[0]}x${take[1]}`)!.slice(0, count).reverse();
        const arranged = await arrangeAll(
          new VideoMontageLayout({ id: 'L', width, height }),
          chosen.map((r) => ({ recordingId: r.id, title: r.title ?? '', width: take[0], height: take[1] })),
        );
        const project = bed.project({ recordings: chosen, children: [...arranged.children], width, height });
        const rendered = await sl
          .get(ProcessVideoMontage)
          .call(new ProcessVideoMontageParams({ title: 'Grid', project }));
        // Throwing with the count tells which of the nine renders failed, as they all run inside
        // one test.
        if (!rendered.isValue()) throw new Error(`${count} takes: ${rendered.failure.message}`);
        const file = `${bed.projectsDirectory}/${rendered.value.filePath}`;
        const video = (await probe(file)).streams.find((s) => s.codec_type === 'video')!;
        const tilesPerRow = rows[c].split('+').map(Number);
        // Centres go row by row from the left, in the order the takes should appear. For rows 2+2
        // in a 192 by 108 picture the first is at 48, 27. The size comes from the rendered file,
        // so the points fit whatever size was written.
        const centres = tilesPerRow.flatMap((tiles, row) =>
          Array.from({ length: tiles }, (_, i): [number, number] => [
            Math.floor(((i + 0.5) / tiles) * video.width!),
            Math.floor(((row + 0.5) / tilesPerRow.length) * video.height!),
          ]),
        );
        seen.push((await coloursAt(file, 0.5, centres)).map(paletteColour));
      }
      // Compared after the loop, so a failure shows the colours of all counts together.
      expect(seen).toEqual(counts.map((count) => palette.slice(0, count)));
    },
    240_000,
  );
});
