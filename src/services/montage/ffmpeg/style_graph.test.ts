/*
 * Checks the arithmetic that places tiles and cards, without looking at any graph text. Cells come
 * from the plain tile layout, are inset by the gap or scaled to a preview's frame, and are then
 * compared by their edges. The lengths around the title and credits are checked separately, on a
 * plain timeline object.
 */
import { describe, expect, it } from 'vitest';
import { VideoLayout } from '../model/layout/video_layout';
import { insetCell, scaleCell, timelineLength, montageLead } from './style_graph';
import { tileCells } from './video_graph';

const tiles = (n: number) => Array.from({ length: n }, (_, i) => VideoLayout.create(`r${i}`));

describe('the styled frame', () => {
  it.each([
    { n: 2, gap: 12, width: 1284 },
    { n: 3, gap: 7, width: 1280 },
    { n: 5, gap: 24, width: 1920 },
  ])(
    'leaves about the same gap between $n tiles and around them, on even pixels ($gap px)',
    ({ n, gap, width }) => {
      const frame = { width, height: 720 };
      const cells = tileCells(tiles(n), frame).map((cell) => insetCell(cell, frame, gap));
      // The left margin, then the space before each later cell: `slice(1)` shifts the index, so
      // `cells[i]` is the left neighbour of `c`.
      const gaps = [cells[0].x, ...cells.slice(1).map((c, i) => c.x - (cells[i].x + cells[i].width))];
      gaps.push(width - (cells.at(-1)!.x + cells.at(-1)!.width));
      // Rounding to even moves an edge by at most one pixel, and a gap between two tiles has two
      // such edges, hence 2.
      for (const g of gaps) expect(Math.abs(g - gap)).toBeLessThanOrEqual(2);
      for (const c of cells) expect([c.x % 2, c.y % 2, c.width % 2, c.height % 2]).toEqual([0, 0, 0, 0]);
      for (const c of cells)
        expect([c.y, 720 - c.y - c.height].map((g) => Math.abs(g - gap) <= 2)).toEqual([true, true]);
    },
  );

  it('keeps the cells as they are without a gap, and scales them edge to edge into a preview', () => {
    const frame = { width: 1284, height: 726 };
    const cells = tileCells(tiles(3), frame);
    expect(cells.map((cell) => insetCell(cell, frame, 0))).toEqual(cells);
    const half = cells.map((cell) => scaleCell(cell, frame, { width: 642, height: 363 }));
    expect(half.map((c) => [c.x, c.width])).toEqual([
      [0, 214],
      [214, 214],
      [428, 214],
    ]);
  });

  it.each([
    { name: 'a cut title', title: { seconds: 4, fade: 0 }, credits: 10, lead: 4, total: 74 },
    { name: 'a faded title', title: { seconds: 4, fade: 1 }, credits: undefined, lead: 3, total: 63 },
    { name: 'credits alone', title: undefined, credits: 8, lead: 0, total: 68 },
  ])('places the montage after $name', ({ title, credits, lead, total }) => {
    const timeline = {
      start: 2,
      length: 60,
      title: title && { ...title, picture: '[1:v]', colour: '#000000' },
      credits: credits === undefined ? undefined : { seconds: credits, picture: '[2:v]', colour: '#000000' },
    };
    // A fade overlaps the montage, so it is taken off once: 4 - 1 = 3 for the lead, then 3 + 60 =
    // 63 in total. `start` adds nothing to either.
    expect(montageLead(timeline)).toBe(lead);
    expect(timelineLength(timeline)).toBe(total);
  });
});
