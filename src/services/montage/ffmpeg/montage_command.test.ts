/*
 * Pins the argument lists of the full render and the sound preview, the preview graph's correction
 * for AAC priming, and the arithmetic of the montage's length. Argument order matters in these
 * checks, since FFmpeg applies an option to the input or output file that follows it. Times go in
 * as microseconds, except the lengths of media, which are milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { FFmpegInputOption } from '../model/ffmpeg_input_option';
import {
  previewSoundGraph,
  audioPreviewArguments,
  graphFileOf,
  montageCommandBody,
  montageLength,
  renderTail,
  timeRangeArguments,
} from './montage_command';

const s = 1_000_000;
const ms = 1000;

describe('montage command', () => {
  // Splitting the expected text on spaces works because no argument holds one. A duration of 0
  // means no limit, so only -ss appears.
  it('joins inputs, graph, maps and the time range', () => {
    const body = montageCommandBody({
      inputs: [new FFmpegInputOption('/p/a.mp4', '0.000000'), new FFmpegInputOption('/p/b.mp4', '0.250000')],
      graph: 'G',
      startTime: 0,
      duration: 0,
    });
    expect([...body, ...renderTail('/tmp/1700000000000.mp4')]).toEqual(
      '-itsoffset 0.000000 -i /p/a.mp4 -itsoffset 0.250000 -i /p/b.mp4 -filter_complex_threads 1 -filter_complex G -map [video] -map [audio] -ac 2 -ss 0:00:00.000000 -f mp4 -c:v {{videoEncoder}} -q:v 3 -b:v 8M -b:a 320k /tmp/1700000000000.mp4'.split(
        ' ',
      ),
    );
  });

  // Eight inputs is the last count without a limit and nine the first with it. The option has to
  // be repeated before each -i, as it covers only the input after it, hence nine occurrences.
  it('decodes each input on one thread past eight inputs, and reads a large graph from its file', () => {
    const inputs = (n: number) =>
      Array.from({ length: n }, (_, k) => new FFmpegInputOption(`/p/${k}.mp4`, '0.000000'));
    const eight = montageCommandBody({ inputs: inputs(8), graph: 'G', startTime: 0, duration: 0 });
    const nine = montageCommandBody({
      inputs: inputs(9),
      graph: 'G',
      graphFile: '/c/g.txt',
      startTime: 0,
      duration: 0,
    });
    expect(eight).not.toContain('-threads');
    expect(nine.slice(0, 6)).toEqual(['-threads', '1', '-itsoffset', '0.000000', '-i', '/p/0.mp4']);
    expect(nine.filter((arg) => arg === '-threads')).toHaveLength(9);
    expect(nine).toContain('-filter_complex_script');
    // Once a graph file is given, the inline text must not be passed as well.
    expect(nine).not.toContain('G');
    expect(graphFileOf(nine)).toBe('/c/g.txt');
    expect(graphFileOf(eight)).toBeUndefined();
  });

  // The start time is written even when it is 0, the duration only when it is above 0.
  it.each([
    [0, 0, ['-ss', '0:00:00.000000']],
    [5 * s, 20 * s, ['-t', '0:00:20.000000', '-ss', '0:00:05.000000']],
  ])('start %i and duration %i give %j', (start, duration, expected) => {
    expect(timeRangeArguments(start, duration)).toEqual(expected);
  });

  // The earliest offset is the zero point, so the first input is delayed by 0 ms and the second by
  // 250 ms.
  it('builds the sound preview', () => {
    const args = audioPreviewArguments(
      [
        { path: '/p/a.mp4', volumeDb: 0, offset: 0 },
        { path: '/p/b.mp4', volumeDb: -3, offset: 250 * ms },
      ],
      5 * s,
      10 * s,
    );
    expect(args).toEqual([
      '-i',
      '/p/a.mp4',
      '-i',
      '/p/b.mp4',
      '-filter_complex',
      '[0:a]volume=0dB,adelay=delays=0.000000:all=1[audio0];[1:a]volume=-3dB,adelay=delays=250.000000:all=1[audio1];[audio0][audio1]amix=inputs=2:duration=longest[a]',
      '-map',
      '[a]',
      '-ac',
      '2',
      '-f',
      'flac',
      '-t',
      '0:00:10.000000',
      '-ss',
      '0:00:05.000000',
      '-preset',
      'ultrafast',
    ]);
  });
});

describe("the preview's sound", () => {
  // A start of 2 s is 96,000 samples at 48 kHz, plus 1024 of priming makes 97,024; a negative
  // start counts as 0. Only the sound label is renamed, so chains after it stay as they are, and a
  // missing closing semicolon is added before the new chain.
  it.each([
    ['a plain mix, from the start', '[a][b]amix=inputs=2[audio]', 0, '[a][b]amix=inputs=2[sound];', 1024],
    ['from 2 s on', '[a]anull[audio]', 2_000_000, '[a]anull[sound];', 97_024],
    ['from before the start', '[a]anull[audio]', -1_000_000, '[a]anull[sound];', 1024],
    [
      'a graph that goes on after the sound',
      '[a]anull[audio];[v]null[video];',
      0,
      '[a]anull[sound];[v]null[video];',
      1024,
    ],
  ])('drops the priming of the AAC encoder: %s', (_, graph, start, kept, first) => {
    // Resampling comes before the trim so that start_pts counts samples at 48 kHz whatever rate
    // the mix had.
    expect(previewSoundGraph(graph, start)).toBe(
      `${kept}[sound]aresample=48000,atrim=start_pts=${first}[audio]`,
    );
  });
});

describe('montage length', () => {
  const a = { offset: 0, lengthMs: 60_000 };
  const b = { offset: 250 * ms, lengthMs: 59_900 };
  // Medium b ends at 250 + 59,900 = 60,150 ms, later than a, and a 10 s start leaves 50,150 ms. A
  // duration shortens that rest but never extends it. With a base at -1 s the line starts there,
  // so a ends at 61,000 ms and the base at 90,000. A start past the end gives a negative length,
  // not 0, and a medium of length 0 counts only by its offset.
  it.each([
    ['from the start', [a, b], 0, 0, 60_150 * ms],
    ['after a start time', [a, b], 10 * s, 0, 50_150 * ms],
    ['capped by a duration', [a, b], 10 * s, 30 * s, 30 * s],
    ['a duration longer than the rest', [a, b], 10 * s, 55 * s, 50_150 * ms],
    ['a long base', [a, { offset: -1 * s, lengthMs: 90_000 }], 0, 0, 90_000 * ms],
    ['a start past the end', [a], 61 * s, 0, -1000 * ms],
    ['no media', [], 0, 0, 0],
    ['an unprobed medium', [a, { offset: 2 * s, lengthMs: 0 }], 0, 0, 60_000 * ms],
  ])('%s', (_, media, start, duration, expected) => {
    expect(montageLength(media, start, duration)).toBe(expected);
  });
});
