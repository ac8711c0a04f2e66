/*
 * Runs real renders and previews through FFmpeg and measures what comes out: stream types, length,
 * the colour at chosen points, the times of clicks and checksums of frames. Each take shows a
 * known colour and clicks at a known time, so a colour tells which take fills a tile and a click
 * tells where its sound landed on the time line. Every group of tests opens its own test bed,
 * records its takes in the setup hook and closes the bed at the end. Tests within a group share
 * that bed's project and cache directory, so saved montages add up from one test to the next.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetParams } from '../../../core/domain/usecases/entity_params';
import { sl } from '../../../core/registry';
import type { AudioBase } from '../../base/model/audio_video_base';
import type { Project } from '../../project/model/project';
import type { Recording } from '../../recording/model/recording';
import { encodingCancelledFailure } from '../../video_encoder/encoding_failures';
import { EncodingOperation } from '../../video_encoder/encoding_operation';
import type { VideoBase } from '../model/layout/video_base';
import { MontageSound } from '../model/montage_sound';
import { VideoGroup } from '../model/layout/video_group';
import { VideoGroupAxis } from '../model/layout/video_group_axis';
import { VideoLayout } from '../model/layout/video_layout';
import type { VideoMontage } from '../model/video_montage';
import {
  burstsIn,
  colourName,
  coloursAt,
  filesIn,
  firstBytes,
  flashesAndClicks,
  frameChecksums,
  openMontageTestBed,
  probe,
  readPipe,
  type MontageTestBed,
} from '../testing/montage_test_bed';
import {
  CancelVideoMontageProcessing,
  CancelVideoMontageProcessingParams,
} from './cancel_video_montage_processing';
import { GetAudioMontagePreview, GetAudioMontagePreviewParams } from './get_audio_montage_preview';
import { GetMontages } from './get_montages';
import { GetVideoMontageDuration, GetVideoMontageDurationParams } from './get_video_montage_duration';
import { GetVideoMontagePreview, GetVideoMontagePreviewParams } from './get_video_montage_preview';
import { ProcessVideoMontage, ProcessVideoMontageParams } from './process_video_montage';
import { VideoMontageToFFmpeg, VideoMontageToFFmpegParams } from './video_montage_to_ffmpeg';
import { renderTail } from '../ffmpeg/montage_command';

const ms = 1000;
const tileOf = (recording: Recording) => VideoLayout.create(recording.id, 320, 180);

describe('montage renders', () => {
  let bed: MontageTestBed;
  const takes: Recording[] = [];
  const colours = ['red', 'lime', 'blue', 'yellow', 'cyan'];

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // Every take shows one colour for 3 s and clicks 1 s in; the offsets shift them by 0.3 s each.
    for (const [i, colour] of colours.entries()) {
      // Recorded one after another, so that takes[i] shows colours[i]. The small copies are
      // magenta, a colour no full take here has, so a render that read a small copy would show it.
      takes.push(
        await bed.record('P', {
          colour,
          clickAt: 1,
          seconds: 3,
          offset: i * 300 * ms,
          smallColour: 'magenta',
        }),
      );
    }
  });
  afterAll(() => bed.close());

  const render = (project: Project, operation?: EncodingOperation, statisticsCallback?: () => void) =>
    sl
      .get(ProcessVideoMontage)
      .call(new ProcessVideoMontageParams({ title: 'Render', project, operation, statisticsCallback }));
  const montageFile = (montage: VideoMontage) => join(bed.projectsDirectory, montage.filePath);
  // Renders are written to the cache directory first, so an MP4 found here after a render is a
  // leftover.
  const tempRenders = async () =>
    (await filesIn(bed.platform.directories.cache)).filter((f) => f.endsWith('.mp4'));
  const savedMontages = async () => {
    const list = await sl.get(GetMontages).call(new GetParams({ id: 'P' }));
    return list.isValue() ? list.value : [];
  };

  // The layouts are functions because this table is read before the setup hook has filled takes.
  // Expected times follow from the offsets: take i clicks at 1 + 0.3i seconds and ends at 3 +
  // 0.3i, and the latest end gives the length. Centres are pixels in a 320x180 frame.
  it.each([
    {
      name: 'one tile',
      layout: () => [tileOf(takes[0])],
      centres: [[162, 93]],
      colours: ['red'],
      clicks: [1.0],
      seconds: 3.0,
    },
    {
      name: 'two tiles',
      layout: () => [tileOf(takes[0]), tileOf(takes[1])],
      centres: [
        [81, 93],
        [243, 93],
      ],
      colours: ['red', 'lime'],
      clicks: [1.0, 1.3],
      seconds: 3.3,
    },
    {
      name: 'five in a row',
      // The fifth take starts at 1.2 s, so it clicks at 2.2 s and ends at 4.2 s. Each tile is 320
      // / 5 = 64 pixels wide.
      layout: () => takes.map(tileOf),
      centres: [
        [32, 93],
        [97, 93],
        [162, 93],
        [227, 93],
        [292, 93],
      ],
      colours,
      clicks: [1.0, 1.3, 1.6, 1.9, 2.2],
      seconds: 4.2,
    },
    {
      name: 'a tile whose take is gone',
      // The missing take keeps its third of the frame, which stays black, and adds neither a click
      // nor any length.
      layout: () => [tileOf(takes[0]), VideoLayout.create('deleted', 320, 180), tileOf(takes[1])],
      centres: [
        [54, 93],
        [162, 93],
        [270, 93],
      ],
      colours: ['red', 'black', 'lime'],
      clicks: [1.0, 1.3],
      seconds: 3.3,
    },
    {
      name: 'a nested group',
      // The group takes the right half and splits its height, so its two tiles are sampled at the
      // same x, in the upper and lower 90 pixels.
      layout: () => [
        tileOf(takes[0]),
        new VideoGroup({ axis: VideoGroupAxis.vertical, children: [tileOf(takes[1]), tileOf(takes[2])] }),
      ],
      centres: [
        [81, 93],
        [243, 46],
        [243, 139],
      ],
      colours: ['red', 'lime', 'blue'],
      clicks: [1.0, 1.3, 1.6],
      seconds: 3.6,
    },
  ])('renders $name: frame, streams, tile colours and clicks where the offsets put them', async (c) => {
    // Earlier cases have saved montages to the same project, so only the increase can be checked.
    const before = (await savedMontages()).length;
    const startedAt = Date.now();
    // Without this, the search below could find the temporary file of an earlier case.
    bed.logger.lines.length = 0;
    const result = await render(bed.project({ recordings: takes, children: c.layout() }));
    expect(result.isValue()).toBe(true);
    // The temporary file is named by the clock at the start of the render.
    const temp = bed.logger.lines.find((line) => line.startsWith('Temp file name: '));
    // If the line is missing or shaped differently, the stamp becomes NaN and the comparisons
    // below fail.
    const stamp = Number(/^Temp file name: (.*)\/(\d+)\.mp4$/.exec(temp ?? '')?.[2]);
    expect(temp).toBe(`Temp file name: ${bed.platform.directories.cache}/${stamp}.mp4`);
    expect(stamp).toBeGreaterThanOrEqual(startedAt);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    // The check above has already stopped the test on a failure, so the cast only settles the
    // type.
    const montage = result.isValue() ? result.value : (undefined as never);
    const file = montageFile(montage);
    expect(file).toBe(join(bed.projectsDirectory, 'Projects', 'P', 'Montages', `${montage.id}.mp4`));

    const { streams, duration } = await probe(file);
    const video = streams.find((s) => s.codec_type === 'video');
    expect(video).toMatchObject({ codec_name: 'h264', width: 320, height: 180 });
    expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    // The margin of 0.15 s is just under four frames at 25 a second, so 3.3 s accepts lengths
    // between 3.15 and 3.45.
    expect(duration).toBeGreaterThan(c.seconds - 0.15);
    expect(duration).toBeLessThan(c.seconds + 0.15);

    // At 2.5 s every take is on screen: the latest starts at 1.2 s and the earliest ends at 3 s.
    const seen = await coloursAt(file, 2.5, c.centres as [number, number][]);
    expect(seen.map(colourName)).toEqual(c.colours);
    const clicks = await burstsIn(file);
    expect(clicks).toHaveLength(c.clicks.length);
    // One digit of precision means within 0.05 s. The count is checked first, so a missing or
    // extra click cannot go unnoticed.
    clicks.forEach((t, i) => expect(t).toBeCloseTo(c.clicks[i], 1));

    expect(await savedMontages()).toHaveLength(before + 1);
    // The temporary file must be gone once the montage is in the project's folder.
    expect(await tempRenders()).toEqual([]);
  });

  it('shows a late take black until its offset', async () => {
    // The last take starts at 4 x 0.3 = 1.2 s, so its half is black at 0.5 s and cyan at 1.5 s.
    const result = await render(
      bed.project({ recordings: takes, children: [tileOf(takes[0]), tileOf(takes[4])] }),
    );
    const file = result.isValue() ? montageFile(result.value) : '';
    expect(
      (
        await coloursAt(file, 0.5, [
          [81, 93],
          [243, 93],
        ])
      ).map(colourName),
    ).toEqual(['red', 'black']);
    expect((await coloursAt(file, 1.5, [[243, 93]])).map(colourName)).toEqual(['cyan']);
  });

  it('keeps only the chosen part of the time line', async () => {
    const project = bed.project({
      recordings: takes,
      children: [tileOf(takes[0]), tileOf(takes[1])],
      montageStartTime: 800 * ms,
      montageDuration: 1500 * ms,
    });
    const length = await sl.get(GetVideoMontageDuration).call(new GetVideoMontageDurationParams(project));
    // A chosen duration is answered exactly, whatever the takes' own lengths are.
    expect(length.isValue() && length.value).toBe(1500 * ms);
    const result = await render(project);
    const file = result.isValue() ? montageFile(result.value) : '';
    const { duration } = await probe(file);
    expect(duration).toBeGreaterThan(1.35);
    expect(duration).toBeLessThan(1.65);
    const clicks = await burstsIn(file);
    // The kept part runs from 0.8 s to 2.3 s and its start becomes zero, so the clicks at 1.0 and
    // 1.3 s move to 0.2 and 0.5 s.
    expect(clicks.map((t) => Math.round(t * 10) / 10)).toEqual([0.2, 0.5]);
  });
});

/** A tile's box as the editor draws it, in fractions of the frame. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The editor's flex layout: every node of a list gets an equal share of its parent along the list's axis. */
function editorBoxes(nodes: readonly VideoBase[], horizontal: boolean, box: Box): [VideoLayout, Box][] {
  // Positions are not rounded here: three nodes across 1280 pixels are 426.67 wide each, and the
  // second starts at 426.67. The unit is that of the box passed in.
  return nodes.flatMap((node, i): [VideoLayout, Box][] => {
    const share = horizontal
      ? { x: box.x + (i * box.w) / nodes.length, y: box.y, w: box.w / nodes.length, h: box.h }
      : { x: box.x, y: box.y + (i * box.h) / nodes.length, w: box.w, h: box.h / nodes.length };
    if (node instanceof VideoLayout) return [[node, share]];
    // A group's children divide the group's own share, along the group's axis and not the
    // parent's.
    if (node instanceof VideoGroup) return editorBoxes(node.children, !node.axis.isVertical, share);
    // Any other node still takes up its share but adds no tile.
    return [];
  });
}

describe('a montage renders at the size the director chose', () => {
  let bed: MontageTestBed;
  // Keyed by colour, so a test can ask for a take by colour and turn a tile's recording id back
  // into the colour expected on screen.
  const takes = new Map<string, Recording>();

  beforeAll(async () => {
    bed = await openMontageTestBed();
    for (const colour of ['red', 'lime', 'blue', 'yellow', 'cyan', 'magenta', 'white'])
      takes.set(colour, await bed.record('P', { colour, clickAt: 0.5, seconds: 2 }));
  });
  afterAll(() => bed.close());

  const tileIn = (colour: string) => tileOf(takes.get(colour)!);
  const column = (...children: VideoBase[]) => new VideoGroup({ axis: VideoGroupAxis.vertical, children });
  const row = (...children: VideoBase[]) => new VideoGroup({ axis: VideoGroupAxis.horizontal, children });

  // Frames and groups whose sides do not divide evenly, so that the leftover pixels show.
  it.each([
    {
      width: 1280,
      height: 720,
      // Three columns of 1280 / 3 = 426.67 pixels, the middle one cut into seven rows of 720 / 7 =
      // 102.86. Blue and yellow appear twice, so one take also has to fill two tiles.
      layout: () => [
        tileIn('red'),
        column(...['lime', 'blue', 'yellow', 'cyan', 'magenta', 'white', 'yellow'].map(tileIn)),
        tileIn('blue'),
      ],
    },
    {
      width: 854,
      height: 480,
      // Here 854 / 3 = 284.67, and the row at the bottom of the middle column halves that again to
      // 142.33, so a fraction is divided twice.
      layout: () => [
        tileIn('red'),
        column(tileIn('lime'), tileIn('blue'), row(tileIn('yellow'), tileIn('cyan'))),
        tileIn('magenta'),
      ],
    },
  ])(
    '$width×$height: the file has that size and every tile its colour where the editor draws it',
    async (c) => {
      const children = c.layout();
      const project = bed.project({
        recordings: [...takes.values()],
        children,
        width: c.width,
        height: c.height,
      });
      const result = await sl
        .get(ProcessVideoMontage)
        .call(new ProcessVideoMontageParams({ title: 'Exact', project }));
      const file = join(bed.projectsDirectory, result.isValue() ? result.value.filePath : '');
      const video = (await probe(file)).streams.find((s) => s.codec_type === 'video');
      // The size must match exactly, since the sample points below are worked out from the chosen
      // frame.
      expect(video).toMatchObject({ width: c.width, height: c.height });

      // Each tile's centre and a point 4 pixels inside each of its corners.
      const boxes = editorBoxes(children, true, { x: 0, y: 0, w: c.width, h: c.height });
      // The right and bottom points subtract 5 where the left and top ones add 4, because a box's
      // last pixel lies one before its end. A box from 0 to 426.67 is sampled on the right at
      // 421.67, rounded to 422. A tile drawn a few pixels off would show its neighbour's colour
      // there.
      const points = boxes.flatMap(([, b]) =>
        [
          [b.x + b.w / 2, b.y + b.h / 2],
          [b.x + 4, b.y + 4],
          [b.x + b.w - 5, b.y + 4],
          [b.x + 4, b.y + b.h - 5],
          [b.x + b.w - 5, b.y + b.h - 5],
        ].map(([x, y]) => [Math.round(x!), Math.round(y!)] as const),
      );
      const seen = (await coloursAt(file, 1, points)).map(colourName);
      // Five copies of each tile's colour, in the order of the points above. The colour is found
      // by looking up the take with the tile's recording id.
      const expected = boxes.flatMap(([tile]) =>
        Array<string>(5).fill([...takes].find(([, take]) => take.id === tile.recordingId)![0]),
      );
      expect(seen).toEqual(expected);
    },
  );
});

describe('a montage whose included base starts before every take', () => {
  let bed: MontageTestBed;
  let project: Project;

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // The base clicks 0.5 s in and starts 0.7 s before the first take, which clicks 1 s in;
    // the second take starts 0.3 s after the first. On the montage time line: 0.5, 1.7, 2.0.
    const base = await bed.includedBase('P', { clickAt: 0.5, seconds: 4, offset: -700 * ms });
    const takes = [
      await bed.record('P', { colour: 'red', clickAt: 1, seconds: 3, offset: 0 }),
      await bed.record('P', { colour: 'blue', clickAt: 1, seconds: 3, offset: 300 * ms }),
    ];
    // The base has no tile in the layout, so it adds to the sound and the time line but not to the
    // picture.
    project = bed.project({ recordings: takes, children: takes.map(tileOf), bases: [base] });
  });
  afterAll(() => bed.close());

  const clicks = [0.5, 1.7, 2.0];
  // The render and both previews must put the clicks at the same times, so they share this check.
  // Comparing the count first matters, as the loop would pass over a missing click.
  const expectClicks = (seen: number[]) => {
    expect(seen).toHaveLength(clicks.length);
    seen.forEach((t, i) => expect(t).toBeCloseTo(clicks[i], 1));
  };
  const tiles: [number, number][] = [
    [81, 93],
    [243, 93],
  ];
  // The measuring helpers take a path, so streamed bytes are written to a file first.
  const kept = async (bytes: Buffer, name: string) => {
    const path = join(bed.platform.directories.cache, name);
    await writeFile(path, bytes);
    return path;
  };

  it('renders with picture and sound on one time line', async () => {
    const result = await sl
      .get(ProcessVideoMontage)
      .call(new ProcessVideoMontageParams({ title: 'Early base', project }));
    expect(result.isValue()).toBe(true);
    const file = join(bed.projectsDirectory, result.isValue() ? result.value.filePath : '');
    expectClicks(await burstsIn(file));
    // Each take shows from its own offset on, measured from the base's start.
    expect((await coloursAt(file, 0.5, tiles)).map(colourName)).toEqual(['black', 'black']);
    // The takes start at 0.7 and 1.0 s after the base, so 0.85 s falls between them and 1.2 s
    // after both.
    expect((await coloursAt(file, 0.85, tiles)).map(colourName)).toEqual(['red', 'black']);
    expect((await coloursAt(file, 1.2, tiles)).map(colourName)).toEqual(['red', 'blue']);
  });

  it('streams both previews with the clicks where the offsets put them', async () => {
    const pipe = await sl.get(GetVideoMontagePreview).call(new GetVideoMontagePreviewParams(project));
    expect(pipe.isValue()).toBe(true);
    // The stream is read to its end before it is measured, so clicks late in the montage are
    // covered too.
    const flv = await kept(await readPipe(pipe.isValue() ? pipe.value : ''), 'early.flv');
    expectClicks(await burstsIn(flv));
    expect((await coloursAt(flv, 0.85, tiles)).map(colourName)).toEqual(['red', 'black']);

    // The sound preview takes a list of media instead of a project, so the base has to be passed
    // along. Without it, zero would be the first take's start and the clicks would land at 1.0 and
    // 1.3 s.
    const media = [...project.recordings, ...project.bases];
    const sound = await sl.get(GetAudioMontagePreview).call(new GetAudioMontagePreviewParams({ media }));
    expect(sound.isValue()).toBe(true);
    expectClicks(
      await burstsIn(await kept(await readPipe(sound.isValue() ? sound.value : ''), 'early.flac')),
    );
  });
});

describe('takes without sound, and a base that outlasts the takes', () => {
  let bed: MontageTestBed;
  let red: Recording;
  let silent: Recording;
  let base: AudioBase;

  beforeAll(async () => {
    bed = await openMontageTestBed();
    red = await bed.record('P', { colour: 'red', clickAt: 1, seconds: 2 });
    // No sound stream at all; it ends last of the takes, at 2.8 s.
    silent = await bed.record('P', {
      colour: 'blue',
      clickAt: 1,
      seconds: 2.5,
      offset: 300 * ms,
      silent: true,
    });
    // The base starts with the red take and ends at 4.5 s, 1.7 s after the last take. Its click at
    // 3.5 s falls where no take is running any more.
    base = await bed.includedBase('P', { clickAt: 3.5, seconds: 4.5, offset: 0 });
  });
  afterAll(() => bed.close());

  const render = async (project: Project) => {
    const result = await sl
      .get(ProcessVideoMontage)
      .call(new ProcessVideoMontageParams({ title: 'T', project }));
    expect(result.isValue()).toBe(true);
    return join(bed.projectsDirectory, result.isValue() ? result.value.filePath : '');
  };
  const tiles: [number, number][] = [
    [80, 90],
    [240, 90],
  ];

  it('renders a take without sound silent in the mix, alone or beside others, picture and sound to its end', async () => {
    const file = await render(
      bed.project({ recordings: [red, silent], children: [red, silent].map(tileOf) }),
    );
    const { streams, duration } = await probe(file);
    // The sorted list shows exactly one stream of each kind, whichever order the file holds them
    // in.
    expect(streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    // The end is that of the silent take, 0.3 + 2.5 = 2.8 s, although the sound that can be heard
    // stops with the red take at 2 s.
    expect(duration).toBeGreaterThan(2.65);
    expect(duration).toBeLessThan(2.95);
    expect((await coloursAt(file, 1.5, tiles)).map(colourName)).toEqual(['red', 'blue']);
    expect((await burstsIn(file)).map((t) => Math.round(t * 10) / 10)).toEqual([1.0]);

    // Levelled, as a new layout's sound is: the silent take has no loudness to measure and is left out of it.
    const plain = bed.project({ recordings: [red, silent], children: [red, silent].map(tileOf) });
    // Only the sound setting differs from the plain project, so the length and the click can be
    // held to the same values.
    const levelled = await render(
      plain.copyWith({
        videoMontageLayout: plain.videoMontageLayout.copyWith({ sound: MontageSound.forNewLayout }),
      }),
    );
    expect((await probe(levelled)).duration).toBeGreaterThan(2.65);
    expect((await burstsIn(levelled)).map((t) => Math.round(t * 10) / 10)).toEqual([1.0]);

    const alone = await render(bed.project({ recordings: [silent], children: [tileOf(silent)] }));
    const single = await probe(alone);
    // A take without sound still gives the file a sound stream, with nothing to hear in it.
    expect(single.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    // Alone, the take's own start becomes zero and its 0.3 s offset drops out, which leaves 2.5 s.
    expect(single.duration).toBeGreaterThan(2.35);
    expect(single.duration).toBeLessThan(2.65);
    expect(await burstsIn(alone)).toEqual([]);
  });

  it("runs the picture to the end of an included base that outlasts every take, each take's last picture held", async () => {
    const file = await render(
      bed.project({ recordings: [red, silent], children: [red, silent].map(tileOf), bases: [base] }),
    );
    // 4.5 s of the base at 25 frames a second, where the takes end by 2.8 s.
    expect((await frameChecksums(file, 'v')).length).toBeGreaterThanOrEqual(112);
    // By 4.3 s both takes have ended, at 2 and 2.8 s, so these colours can only be their held last
    // pictures.
    expect((await coloursAt(file, 4.3, tiles)).map(colourName)).toEqual(['red', 'blue']);
    expect((await burstsIn(file)).map((t) => Math.round(t * 10) / 10)).toEqual([1.0, 3.5]);

    // The same must hold with a single tile, whose picture is made without a canvas under it.
    const one = await render(bed.project({ recordings: [red], children: [tileOf(red)], bases: [base] }));
    expect((await frameChecksums(one, 'v')).length).toBeGreaterThanOrEqual(112);
    expect((await coloursAt(one, 4.3, [[160, 90]])).map(colourName)).toEqual(['red']);
  });
});

describe('the render command as made faster', () => {
  let bed: MontageTestBed;
  let project: Project;

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // Moving pictures at 30 frames a second, so that every frame the graph picks shows.
    const takes = await Promise.all(
      [0, 300, 500, 800].map((offset, i) =>
        bed.record('P', { colour: colours[i], clickAt: 1, seconds: 3, offset: offset * ms, moving: true }),
      ),
    );
    // This base starts 0.4 s before the first take, so it sets the zero point and every take moves
    // back by 0.4 s.
    const base = await bed.includedBase('P', { clickAt: 0.5, seconds: 4, offset: -400 * ms });
    project = bed.project({ recordings: takes, children: takes.map(tileOf), bases: [base] });
  });
  afterAll(() => bed.close());
  // Declared below the hook that uses it, which works because the hook runs after this whole block
  // has been evaluated.
  const colours = ['red', 'lime', 'blue', 'yellow'];

  /**
   * The command before: the graph on FFmpeg's own threads, the canvas in a format with alpha, each take scaled at
   * its own frame rate and the frames the output drops chosen after.
   */
  const commandBefore = (args: string[]) =>
    scaledAtOwnRate(args)
      .filter((arg, i) => arg !== '-filter_complex_threads' && args[i - 1] !== '-filter_complex_threads')
      .map((arg) => arg.replace(',format=yuv420p[base];', '[base];').replace('{{videoEncoder}}', 'h264'));
  // Turns '[2:v]fps=25:round=up,scale=...' into '[2:v]scale=...', keeping the input number, so the
  // rate change is left to the output.
  const scaledAtOwnRate = (args: string[]) =>
    args.map((arg) => arg.replace(/\[(\d+):v\]fps=25:round=up,/g, '[$1:v]'));

  /**
   * The checksums of one tile's pictures as a command's graph hands them to the encoder, one per frame of the
   * montage's rate: each tile on its own, since each take is brought to the rate on its own.
   */
  async function tilePictures(body: string[], tile: number): Promise<string[]> {
    // The graph is the argument that follows its flag.
    const graph = body[body.indexOf('-filter_complex') + 1]!;
    // The crop and overlay filters both come in tile order, so the same index gives a tile's size
    // here and its position below.
    const [, w, h] = [...graph.matchAll(/crop=w=(\d+):h=(\d+)/g)][tile]!;
    const [, x, y] = [...graph.matchAll(/overlay=x=(\d+):y=(\d+)/g)][tile]!;
    // The finished frame is renamed, cut down to the one tile and handed on under the old name, so
    // the output mapping still fits.
    const cropped = graph.replace('[video];', `[frame];[frame]crop=w=${w}:h=${h}:x=${x}:y=${y}[video];`);
    // Output goes to stdout as one line of text per frame. Node stops a child whose output exceeds
    // the buffer, 1 MiB by default, hence the larger limit.
    const { stdout } = await promisify(execFile)(
      'ffmpeg',
      [
        '-v',
        'error',
        ...body.map((arg) => (arg === graph ? cropped : arg)),
        '-r',
        '25',
        '-f',
        'framemd5',
        '-',
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    // Each line starts with its stream's index and ends with the checksum. Keeping those that
    // start with '0,' drops the header and the sound.
    return stdout
      .split('\n')
      .filter((line) => line.startsWith('0,'))
      .map((line) => line.split(',').at(-1)!.trim());
  }

  /**
   * How many of a take's frames apart the two sequences of one tile's pictures are at most, at the same instant:
   * a moving take shows a new frame at each step, so the pictures, in the order they first show in either
   * sequence, number the take's frames as far as either shows them.
   */
  function framesApart(pictures: readonly string[], others: readonly string[]): number {
    // Maps each picture to the earliest position at which either sequence shows it.
    const firstShown = new Map<string, number>();
    for (const sequence of [pictures, others])
      sequence.forEach((picture, i) => firstShown.set(picture, Math.min(i, firstShown.get(picture) ?? i)));
    // The distinct first positions in rising order number the frames. With a,a,b against a,b,b, a
    // first shows at 0 and b at 1; at position 1 the sequences show a and b, so the answer is 1.
    const steps = [...new Set(firstShown.values())].sort((a, b) => a - b);
    const frameOf = (picture: string) => steps.indexOf(firstShown.get(picture)!);
    // Only the shared length is compared, so a difference in length has to be checked separately.
    // Empty sequences would give minus infinity, which the caller rules out by checking the
    // lengths first.
    const common = Math.min(pictures.length, others.length);
    return Math.max(
      ...pictures.slice(0, common).map((picture, i) => Math.abs(frameOf(picture) - frameOf(others[i]!))),
    );
  }

  it("renders the same sound as the command before it, the clicks where they were, and each tile's picture one the command before showed at most a frame away", async () => {
    const result = await sl
      .get(ProcessVideoMontage)
      .call(new ProcessVideoMontageParams({ title: 'Fast', project }));
    const file = join(bed.projectsDirectory, result.isValue() ? result.value.filePath : '');
    const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, false));
    const bodyNow = (body.isValue() ? body.value : []).map((arg) => arg.replace('{{videoEncoder}}', 'h264'));
    const before = join(bed.platform.directories.cache, 'before.mp4');
    // The tail is added before the rewrite because the encoder placeholder in it has to be
    // replaced too.
    const command = commandBefore([...bodyNow, ...renderTail(before)]);
    // These two checks guard the rewrite: if the graph's text changed and a replacement no longer
    // matched, the command would be compared with something close to itself.
    expect(command.join(' ')).not.toContain('threads');
    expect(command.join(' ')).not.toContain('fps=');
    await promisify(execFile)('ffmpeg', ['-v', 'error', '-y', ...command]);

    // A take is brought to the montage's rate before it is scaled: the frame a tile shows at an instant may be the
    // take's frame just before or after the one the output's own rate change chose, never another.
    for (const tile of [0, 1, 2, 3]) {
      // The two graphs differ only in where the rate is changed, so a difference in pictures comes
      // from that alone.
      const [pictures, picturesBefore] = await Promise.all([
        tilePictures(bodyNow, tile),
        tilePictures(scaledAtOwnRate(bodyNow), tile),
      ]);
      expect(pictures.length).toBeGreaterThan(75);
      // Changing the rate at another place may add or lose one frame at the end.
      expect(Math.abs(pictures.length - picturesBefore.length)).toBeLessThanOrEqual(1);
      expect(framesApart(pictures, picturesBefore)).toBeLessThanOrEqual(1);
    }
    // The time line runs from the base's start, 0.4 s before the first take, to the last take's end: 4.2 s, 105
    // frames at 25 a second. The command before ran on by up to two frames of 30 fps time stamps.
    expect((await frameChecksums(file, 'v')).length).toBe(105);
    expect((await frameChecksums(before, 'v')).length).toBeGreaterThanOrEqual(105);

    // The sound must match frame by frame, not just in the times of its clicks.
    expect(await frameChecksums(file, 'a')).toEqual(await frameChecksums(before, 'a'));
    // The base clicks at 0.5 s, the takes 1 s after their offsets, measured from the base's start.
    const clicks = [0.5, 1.4, 1.7, 1.9, 2.2];
    expect(await burstsIn(before)).toHaveLength(clicks.length);
    (await burstsIn(file)).forEach((t, i) => expect(t).toBeCloseTo(clicks[i], 1));
  });
});

describe('a montage of one tile', () => {
  let bed: MontageTestBed;
  let take: Recording;

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // At 640x360 the take has the frame's proportions, so filling 1280x720 is a plain doubling
    // with nothing cropped.
    take = await bed.record('P', {
      colour: 'red',
      clickAt: 1,
      seconds: 2,
      moving: true,
      width: 640,
      height: 360,
    });
  });
  afterAll(() => bed.close());

  // Keeps whole lines and not just checksums, so time stamps and frame sizes are compared along
  // with the pictures.
  const pictures = async (args: string[]) => {
    const { stdout } = await promisify(execFile)('ffmpeg', ['-v', 'error', ...args, '-f', 'framemd5', '-'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout.split('\n').filter((line) => line.startsWith('0,'));
  };

  it('hands the encoder the take as plainly scaled, with no canvas under it', async () => {
    const project = bed.project({
      recordings: [take],
      children: [tileOf(take)],
      width: 1280,
      height: 720,
    });
    const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, false));
    const args = body.isValue() ? body.value : [];
    // A canvas would show up in the graph as a color source.
    expect(args[args.indexOf('-filter_complex') + 1]).not.toContain('color=');
    const plain = await pictures([
      ...['-i', join(bed.projectsDirectory, take.filePath)],
      ...['-vf', 'fps=25:round=up,scale=1280:720', '-map', '0:v'],
    ]);
    // 2 s at 25 frames a second. Checking the count first keeps two empty lists from passing as
    // equal.
    expect(plain.length).toBe(50);
    // The montage's stream 0 is its picture.
    expect(await pictures(args)).toEqual(plain);
  });
});

describe("the picture preview's sound", () => {
  let bed: MontageTestBed;
  let takes: Recording[];

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // Each take flashes white as it clicks, 1 s in; the second starts 0.5 s after the first.
    takes = [
      await bed.record('P', { colour: 'black', clickAt: 1, seconds: 3, flash: true }),
      await bed.record('P', { colour: 'black', clickAt: 1, seconds: 3, offset: 500 * ms, flash: true }),
    ];
  });
  afterAll(() => bed.close());

  // The takes click at 1.0 and at 0.5 + 1 = 1.5 s. A start of 400 ms moves both back by 0.4 s, to
  // 0.6 and 1.1.
  it.each([
    { start: 0, events: [1.0, 1.5] },
    { start: 400, events: [0.6, 1.1] },
  ])('clicks with the flashes from a start of $start ms, both streams starting together', async (c) => {
    const project = bed.project({
      recordings: takes,
      children: takes.map(tileOf),
      montageStartTime: c.start * ms,
    });
    const pipe = await sl.get(GetVideoMontagePreview).call(new GetVideoMontagePreviewParams(project));
    const flv = join(bed.platform.directories.cache, `in-step-${c.start}.flv`);
    await writeFile(flv, await readPipe(pipe.isValue() ? pipe.value : ''));
    const { streams } = await probe(flv);
    expect(streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    const [first, second] = streams.map((s) => Number(s.start_time));
    // A gap between the streams' start times would shift sound against picture in a player, even
    // with each stream right in itself.
    expect(Math.abs(first! - second!)).toBeLessThan(0.001);

    const { flashes, clicks } = await flashesAndClicks(flv);
    expect(flashes).toHaveLength(2);
    expect(clicks).toHaveLength(2);
    flashes.forEach((t, i) => {
      // A flash can only show on a frame, and frames are 0.04 s apart at 25 a second, so up to one
      // frame of difference from the exact time is accepted.
      expect(Math.abs(t - c.events[i]!)).toBeLessThan(0.041);
      // The click is measured against the flash seen in the file and not the expected time, so the
      // two errors cannot add up unnoticed.
      expect(Math.abs(clicks[i]! - t)).toBeLessThan(0.04);
    });
  });
});

describe('montage previews and cancelling', () => {
  let bed: MontageTestBed;
  let short: Recording[];
  let long: Recording;

  beforeAll(async () => {
    bed = await openMontageTestBed();
    // Only the red take has a small copy, so magenta in a preview means the copy was read and blue
    // means the full file was.
    short = [
      await bed.record('P', { colour: 'red', clickAt: 1, seconds: 3, smallColour: 'magenta' }),
      await bed.record('P', { colour: 'blue', clickAt: 1, seconds: 3, offset: 500 * ms }),
    ];
    // A minute of material, so that a render or preview of it is still running when a test stops
    // it.
    long = await bed.record('P', { colour: 'yellow', clickAt: 1, seconds: 60 });
  });
  afterAll(() => bed.close());

  const shortProject = () => bed.project({ recordings: short, children: short.map(tileOf) });
  const longProject = () => bed.project({ recordings: [long], children: [tileOf(long)] });
  const savedMontages = async () => {
    const list = await sl.get(GetMontages).call(new GetParams({ id: 'P' }));
    return list.isValue() ? list.value : [];
  };
  const keep = async (bytes: Buffer, name: string) => {
    const path = join(bed.platform.directories.cache, name);
    await writeFile(path, bytes);
    return path;
  };

  it('streams the picture preview as FLV with H.264, reading the small copy where there is one', async () => {
    const pipe = await sl.get(GetVideoMontagePreview).call(new GetVideoMontagePreviewParams(shortProject()));
    expect(pipe.isValue()).toBe(true);
    // The opening bytes can be checked while the stream is still running. The rest is a promise
    // that has to be awaited for the file.
    const { head, rest } = await firstBytes(pipe.isValue() ? pipe.value : '', 3);
    expect(head.toString('latin1')).toBe('FLV');
    const file = await keep(await rest, 'preview.flv');
    const { streams } = await probe(file);
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({
      codec_name: 'h264',
      width: 320,
      height: 180,
    });
    expect(streams.some((s) => s.codec_type === 'audio')).toBe(true);
    expect(
      (
        await coloursAt(file, 2, [
          [81, 93],
          [243, 93],
        ])
      ).map(colourName),
    ).toEqual(['magenta', 'blue']);
  });

  it('streams the sound preview as FLAC, from the start time on', async () => {
    const pipe = await sl
      .get(GetAudioMontagePreview)
      .call(new GetAudioMontagePreviewParams({ media: short, startTime: 200 * ms, duration: 2000 * ms }));
    // From a start of 0.2 s, the clicks at 1.0 and 1.5 s move to 0.8 and 1.3, both within the
    // chosen 2 s.
    const bytes = await readPipe(pipe.isValue() ? pipe.value : '');
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('fLaC');
    const file = await keep(bytes, 'preview.flac');
    expect((await probe(file)).streams[0]).toMatchObject({ codec_type: 'audio', codec_name: 'flac' });
    expect((await burstsIn(file)).map((t) => Math.round(t * 10) / 10)).toEqual([0.8, 1.3]);
  });

  it('answers a sound preview without media with a failure', async () => {
    const pipe = await sl.get(GetAudioMontagePreview).call(new GetAudioMontagePreviewParams({ media: [] }));
    expect(pipe.isFailure() && pipe.failure.code).toBe('recordings.missing');
  });

  it('a cancelled render saves no montage, leaves no file and reports the cancellation', async () => {
    const operation = new EncodingOperation();
    // Called when the encoder reports progress, so the render is cancelled while it is encoding
    // and not before. The callback does not wait for the cancellation.
    const cancel = () =>
      void sl.get(CancelVideoMontageProcessing).call(new CancelVideoMontageProcessingParams(operation));
    const result = await sl.get(ProcessVideoMontage).call(
      new ProcessVideoMontageParams({
        title: 'Stopped',
        project: longProject(),
        operation,
        statisticsCallback: cancel,
      }),
    );
    expect(result.isFailure() && result.failure.equals(encodingCancelledFailure)).toBe(true);
    // This and the check for the Montages folder rely on no earlier test in this group having
    // saved a render. The next test does save one, so it has to stay after this one.
    expect(await savedMontages()).toEqual([]);
    const left = await filesIn(bed.platform.directories.cache);
    expect(left.filter((f) => f.endsWith('.mp4'))).toEqual([]);
    expect(await filesIn(join(bed.projectsDirectory, 'Projects', 'P'))).not.toContain('Montages');
  });

  it('stopping a preview leaves a running render alone, and stopping a render leaves the preview alone', async () => {
    const preview = new GetVideoMontagePreviewParams(longProject());
    const pipe = await sl.get(GetVideoMontagePreview).call(preview);
    // Waiting for the first bytes makes sure the preview is really running before the render
    // starts beside it.
    const stream = await firstBytes(pipe.isValue() ? pipe.value : '', 3);
    // Not awaited yet, so the preview is stopped while this render is under way.
    const render = sl
      .get(ProcessVideoMontage)
      .call(new ProcessVideoMontageParams({ title: 'Kept', project: shortProject() }));
    // The preview's parameters carry their own operation, and cancelling that one must not reach
    // the render.
    await sl
      .get(CancelVideoMontageProcessing)
      .call(new CancelVideoMontageProcessingParams(preview.operation));
    expect((await render).isValue()).toBe(true);
    const cut = await probe(await keep(await stream.rest, 'cut.flv'));
    // The full preview would last 60 s, so a clearly shorter file shows that it was cut off.
    expect(cut.duration).toBeLessThan(50);

    const renderOperation = new EncodingOperation();
    const previewed = await sl
      .get(GetVideoMontagePreview)
      .call(new GetVideoMontagePreviewParams(shortProject()));
    // Reading starts at once and is awaited at the end, so the stream keeps draining while the
    // render is started and stopped.
    const whole = readPipe(previewed.isValue() ? previewed.value : '');
    const stopped = sl.get(ProcessVideoMontage).call(
      new ProcessVideoMontageParams({
        title: 'Stopped',
        project: longProject(),
        operation: renderOperation,
      }),
    );
    await sl.get(CancelVideoMontageProcessing).call(new CancelVideoMontageProcessingParams(renderOperation));
    expect((await stopped).isFailure()).toBe(true);
    const { duration } = await probe(await keep(await whole, 'whole.flv'));
    // The second take ends at 0.5 + 3 = 3.5 s, so a length above 3.3 s means the preview ran to
    // its end.
    expect(duration).toBeGreaterThan(3.3);
  });
});
