/*
 * Pins how a render is split into horizontal bands and put back together: the cut of the frame,
 * the choice of tiles for a band, the command that renders one band, and the command that stacks
 * the band files and adds the mix. Commands are checked as argument arrays, by looking at what
 * follows a given option, and no FFmpeg process is started.
 */
import { describe, expect, it } from 'vitest';
import { VideoLayout } from '../model/layout/video_layout';
import { FFmpegInputOption } from '../model/ffmpeg_input_option';
import { bandCommand, bandTiles, frameBands, joinCommand } from './band_commands';
import type { TileCell } from './video_graph';

/**
 * Tiles here span the same 100 columns, so only y and height decide which band they reach.
 */
const cell = (input: number, y: number, height: number): TileCell => ({
  input,
  tile: VideoLayout.create(`r${input}`, 1920, 1080),
  x: 0,
  y,
  width: 100,
  height,
});

describe('bands of the frame', () => {
  // For 270 rows in 4 bands, the 135 row pairs are cut at 33.75, 67.5 and 101.25, rounded to 34,
  // 68 and 101, which gives edges 68, 136 and 202 and one shorter band of 66.
  it.each([
    [272, 4, [68, 68, 68, 68]],
    [270, 4, [68, 68, 66, 68]],
    [720, 3, [240, 240, 240]],
    // never more bands than pairs of rows, never none
    [4, 8, [2, 2]],
    [100, 0, [100]],
  ])('a frame %i high in %i bands: even heights %j that stack to the frame', (height, count, heights) => {
    const bands = frameBands(height, count);
    expect(bands.map((b) => b.height)).toEqual(heights);
    bands.forEach((band, i) => {
      expect(band.y % 2).toBe(0);
      expect(band.y).toBe(i === 0 ? 0 : bands[i - 1]!.y + bands[i - 1]!.height);
    });
  });

  it('gives a band the tiles that reach into it, tiles cut by its edges too, against its top', () => {
    const cells = [cell(0, 0, 90), cell(1, 90, 90), cell(2, 180, 90)];
    // The band covers rows 80 to 179: tile 0 ends at 90 and stays with a negative y, while tile 2
    // starts at 180, just past the edge, and is left out.
    const { cells: inside, inputs } = bandTiles(cells, { y: 80, height: 100 });
    expect(inputs).toEqual([0, 1]);
    expect(inside.map((c) => [c.input, c.y])).toEqual([
      [0, -80],
      [1, 10],
    ]);
  });

  it('reads only the band’s takes, and writes its picture alone, losslessly', () => {
    const inputs = [0, 1, 2].map((k) => new FFmpegInputOption(`/p/${k}.mp4`, '0.0'));
    const args = bandCommand({
      inputs,
      cells: [cell(0, 0, 90), cell(1, 90, 90), cell(2, 180, 90)],
      frame: { width: 100, height: 270 },
      band: { y: 180, height: 90 },
      time: { length: 3_000_000, startTime: 0, duration: 0 },
      output: '/c/band.mkv',
    });
    expect(args.filter((_, i) => args[i - 1] === '-i')).toEqual(['/p/2.mp4']);
    const graph = args[args.indexOf('-filter_complex') + 1]!;
    expect(graph).toContain('size=100x90');
    // Take 2 is the only input left, so the graph must address it by its new number 0.
    expect(graph).toContain('[0:v]');
    expect(graph.endsWith(';')).toBe(false);
    expect(args.slice(-6)).toEqual(['-an', '-c:v', 'ffv1', '-f', 'matroska', '/c/band.mkv']);
  });

  // A single band passes through null because vstack needs at least two inputs. The mix is the
  // last input, so its index equals the number of bands.
  it.each([
    [['/c/b0.mkv'], '[0:v]null[video]', '1:a'],
    [['/c/b0.mkv', '/c/b1.mkv', '/c/b2.mkv'], '[0:v][1:v][2:v]vstack=inputs=3[video]', '3:a'],
  ])('joins %j with the mix after them', (bands, graph, sound) => {
    const args = joinCommand({ bands, mix: '/c/mix.flac', output: '/c/out.mp4' });
    expect(args.filter((_, i) => args[i - 1] === '-i')).toEqual([...bands, '/c/mix.flac']);
    expect(args[args.indexOf('-filter_complex') + 1]).toBe(graph);
    // The first -map takes the picture, the last one the sound.
    expect(args[args.lastIndexOf('-map') + 1]).toBe(sound);
    expect(args.at(-1)).toBe('/c/out.mp4');
  });
});
