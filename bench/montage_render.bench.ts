// The montage render against the fastest hand-written command that makes the same frame with the same
// encoder settings, for 1, 4, 9 and 16 tiles at 1280×720 from 640×360 and 1920×1080 takes; what each
// change of the render command costs or saves; and how soon a preview delivers its first bytes, against
// the same command run by bare FFmpeg. The two sides of each pair alternate over the runs (min and median).
//
// The reference: a black canvas in yuv420p, each take brought to 25 fps, covered and cropped to its cell and laid
// on it with overlay (xstack cannot place 4:2:0 cells of odd size, which 9 and 16 tiles have), the graph on one
// thread. The render now runs that very command: the frame rate before scaling, the last step it lacked, picks for
// a tile at most one frame of its take earlier or later than before (tested tile by tile, the sound the same), so
// the reference is the render's own command run by bare FFmpeg, and the ratio is what the app and host add around
// it (probing the takes' lengths, the sandbox, the progress). Other ways tried or thought of: xstack (above), ending
// the graph on the shortest input (not tried). Run: npx tsx bench/montage_render.bench.ts   (BENCH_SECONDS=60,
// BENCH_RUNS=3, BENCH_TILES=1,4,9,16, BENCH_SOURCES=640x360,1920x1080 and BENCH_PARTS=render,variants,preview
// by default.)
//
// Earlier, BENCH_SECONDS=10 BENCH_RUNS=2, machine shared (medians): 9 tiles from 640×360 before 20.8 s; + one graph
//   thread 8.7 s (2.4×); + canvas in yuv420p 7.1 s (2.9×); project / the reference then (with the frame rate first):
//   640×360 1.29 / 1.01 / 1.03 / 0.93 for 1 / 4 / 9 / 16 tiles, 1920×1080 1.04 / 1.34 / 1.34 / 1.23.
// With the frame rate first in the render, BENCH_SECONDS=10, machine shared (load 5 to 20), medians, min in brackets:
//   project / reference, 640×360 takes (3 runs):   1 tile 0.96, 4 tiles 1.01, 9 tiles 0.99, 16 tiles 0.95
//   project / reference, 1920×1080 takes (3 runs): 1 tile 1.07, 4 tiles 0.99, 9 tiles 1.02, 16 tiles 1.21 (0.95);
//     again with 4 runs: 1 tile 1.11 (1.01), 16 tiles 0.86 (0.99): 80 to 91 fps for 1 tile, 13 to 17 for 16
//   what each change costs, 9 tiles from 640×360 (3 runs): before 12.0 s; one graph thread 5.75 s (2.1×); canvas
//     in yuv420p 5.75 s; frame rate first 5.42 s min (its median, 8.1 s, was a noisy run)
//   16 tiles cost 2.6× one tile (640×360) and about 5× (1920×1080): less than the number of tiles
//   preview of 4 tiles, first bytes: app 0.24 s, bare FFmpeg 0.27 s (medians)
// One tile now passes its take straight to the encoder, without the canvas, so its reference is the plain command
// by hand (the take at 25 fps scaled to the frame, its own sound). BENCH_SECONDS=20, 3 runs, a machine at load 20
// to 57, min (median): 640×360 takes 0.91 (1.28) and 0.98 (1.37), 1920×1080 takes 1.12 (1.32) and 0.98 (0.97);
// with the canvas before, 0.96 (0.83) and 0.96 (0.83). Too loaded to tell apart by wall time; FFmpeg's own
// -benchmark over 3 runs, 20 s takes: 640×360 passed through 4.65 to 5.64 s, by hand 5.51 to 6.03 s, canvas 5.35 to
// 6.39 s; 1920×1080 5.81 to 6.47 s, 6.17 to 9.74 s and 5.51 to 6.44 s; CPU time the same within 3 %.
// Previews, first bytes, 6 runs at load 15 to 20, medians: app / bare 0.99, 0.77, 0.65 for 4, 9, 16 tiles (before
// the changes of this round 0.87, 0.83, 1.08): the first bytes are FLV's header, written before any picture is.
import { execFile, spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { sl } from '../src/core/registry';
import { Recording } from '../src/services/recording/model/recording';
import { VideoEncoderService } from '../src/services/video_encoder/video_encoder_service';
import { renderTail, previewTail } from '../src/services/montage/ffmpeg/montage_command';
import { VideoGroup } from '../src/services/montage/model/layout/video_group';
import { VideoGroupAxis } from '../src/services/montage/model/layout/video_group_axis';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import { openMontageTestBed } from '../src/services/montage/testing/montage_test_bed';
import {
  CancelVideoMontageProcessing,
  CancelVideoMontageProcessingParams,
} from '../src/services/montage/usecases/cancel_video_montage_processing';
import {
  CreateVideoMontageFile,
  CreateVideoMontageFileParams,
} from '../src/services/montage/usecases/create_video_montage_file';
import {
  GetVideoMontagePreview,
  GetVideoMontagePreviewParams,
} from '../src/services/montage/usecases/get_video_montage_preview';
import {
  VideoMontageToFFmpeg,
  VideoMontageToFFmpegParams,
} from '../src/services/montage/usecases/video_montage_to_ffmpeg';
import type { Project } from '../src/services/project/model/project';

const run = promisify(execFile);
const env = (name: string, fallback: string) => process.env[name] ?? fallback;
const SECONDS = Number(env('BENCH_SECONDS', '60'));
const RUNS = Number(env('BENCH_RUNS', '3'));
const TILES = env('BENCH_TILES', '1,4,9,16').split(',').map(Number);
const SOURCES = env('BENCH_SOURCES', '640x360,1920x1080').split(',');
const PARTS = env('BENCH_PARTS', 'render,variants,preview').split(',');
const FRAMES = SECONDS * 25;

async function makeTake(path: string, size: string, index: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=${size}:r=30:d=${SECONDS}`],
    ...['-f', 'lavfi', '-i', `sine=f=${220 + 40 * index}:r=48000:d=${SECONDS}`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path],
  ]);
}

/** A grid of `side` columns, each a vertical group of `side` tiles, in tile order. */
function grid(recordings: Recording[], side: number): (VideoGroup | VideoLayout)[] {
  if (side === 1) return [VideoLayout.create(recordings[0].id, 640, 360)];
  return Array.from(
    { length: side },
    (_, column) =>
      new VideoGroup({
        axis: VideoGroupAxis.vertical,
        children: recordings
          .slice(column * side, column * side + side)
          .map((r) => VideoLayout.create(r.id, 640, 360)),
      }),
  );
}

/** The render's command with a working encoder in place of the placeholder, for FFmpeg itself. */
async function renderCommand(project: Project, output: string): Promise<string[]> {
  const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, false));
  if (body.isFailure()) throw new Error(body.failure.message);
  return [...body.value, ...renderTail(output)].map((arg) => (arg === '{{videoEncoder}}' ? 'h264' : arg));
}

/**
 * The best one-tile command by hand: the take brought to the montage's rate and scaled to the frame, its own sound
 * made stereo, with the render's encoder settings.
 */
function handMadeOneTile(take: string, output: string): string[] {
  return [
    ...['-i', take, '-filter_complex', '[0:v]fps=25:round=up,scale=w=1280:h=720[video]'],
    ...['-map', '[video]', '-map', '0:a', '-ac', '2', ...renderTail(output)],
  ].map((arg) => (arg === '{{videoEncoder}}' ? 'h264' : arg));
}

/** The changes to the render command one by one, from the command before them. */
const variants: [name: string, change: (args: string[]) => string[]][] = [
  [
    'before: default threads, canvas with alpha',
    (args) =>
      withoutFrameRateFirst(args)
        .filter((arg, i) => arg !== '-filter_complex_threads' && args[i - 1] !== '-filter_complex_threads')
        .map((arg) => arg.replace(',format=yuv420p[base];', '[base];')),
  ],
  [
    '+ one graph thread',
    (args) => withoutFrameRateFirst(args).map((arg) => arg.replace(',format=yuv420p[base];', '[base];')),
  ],
  ['+ canvas in yuv420p', withoutFrameRateFirst],
  ['+ frame rate before scaling (the render now)', (args) => args],
];

function withoutFrameRateFirst(args: string[]): string[] {
  return args.map((arg) => arg.replace(/\[(\d+):v\]fps=25:round=up,/g, '[$1:v]'));
}

async function timedFFmpeg(args: string[]): Promise<number> {
  const start = performance.now();
  await run('ffmpeg', ['-v', 'error', '-y', ...args]);
  return (performance.now() - start) / 1000;
}

async function timedRender(project: Project): Promise<number> {
  const start = performance.now();
  const rendered = await sl.get(CreateVideoMontageFile).call(new CreateVideoMontageFileParams({ project }));
  if (rendered.isFailure()) throw new Error(rendered.failure.message);
  const seconds = (performance.now() - start) / 1000;
  await rm(rendered.value);
  return seconds;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs every side once per run, in an order that alternates, and gives each side's times. */
async function alternated(sides: (() => Promise<number>)[]): Promise<number[][]> {
  const times = sides.map(() => [] as number[]);
  for (let r = 0; r < RUNS; r++) {
    const order = sides.map((_, i) => (r % 2 === 0 ? i : sides.length - 1 - i));
    for (const i of order) times[i].push(await sides[i]());
  }
  return times;
}

const seconds = (times: number[]) =>
  `min ${Math.min(...times).toFixed(2)} s, median ${median(times).toFixed(2)} s`;

async function firstByteOfPreview(project: Project): Promise<number> {
  const params = new GetVideoMontagePreviewParams(project);
  const start = performance.now();
  const pipe = await sl.get(GetVideoMontagePreview).call(params);
  if (pipe.isFailure()) throw new Error(pipe.failure.message);
  const elapsed = await new Promise<number>((resolve, reject) => {
    const stream = createReadStream(pipe.value);
    stream.once('data', () => {
      resolve(performance.now() - start);
      stream.on('data', () => {});
    });
    stream.once('error', reject);
  });
  await sl.get(CancelVideoMontageProcessing).call(new CancelVideoMontageProcessingParams(params.operation));
  return elapsed / 1000;
}

async function firstByteOfBareFFmpeg(project: Project): Promise<number> {
  const body = await sl.get(VideoMontageToFFmpeg).call(new VideoMontageToFFmpegParams(project, true));
  if (body.isFailure()) throw new Error(body.failure.message);
  const args = [...body.value, ...previewTail].map((arg) => (arg === '{{videoEncoder}}' ? 'h264' : arg));
  const start = performance.now();
  const ffmpeg = spawn('ffmpeg', ['-v', 'error', '-y', ...args, 'pipe:1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const elapsed = await new Promise<number>((resolve) =>
    ffmpeg.stdout.once('data', () => resolve(performance.now() - start)),
  );
  ffmpeg.kill('SIGKILL');
  return elapsed / 1000;
}

async function main(): Promise<void> {
  const bed = await openMontageTestBed();
  try {
    console.log(
      `Takes of ${SECONDS} s at 30 fps, montage 1280×720 at 25 fps (${FRAMES} frames), ${RUNS} runs.`,
    );
    for (const size of SOURCES) {
      const made = Array.from({ length: Math.max(...TILES) }, (_, i) => Recording.create('P', `take ${i}`));
      const paths = made.map((r) => join(bed.projectsDirectory, r.filePath));
      await Promise.all(paths.map((path, i) => makeTake(path, size, i)));
      // Probed, as the recordings list has them when a render starts.
      const recordings = await Promise.all(
        made.map(async (r, i) => {
          const info = await sl.get(VideoEncoderService).getMediaInfo(paths[i]!);
          return r.withMediaInfo(info.isValue() ? info.value : undefined);
        }),
      );
      const projectOf = (tiles: number) =>
        bed.project({ recordings, children: grid(recordings, Math.sqrt(tiles)), width: 1280, height: 720 });

      console.log(`\nRender from ${size} takes: project vs reference`);
      for (const tiles of PARTS.includes('render') ? TILES : []) {
        const project = projectOf(tiles);
        const reference =
          tiles === 1
            ? handMadeOneTile(paths[0]!, join(bed.platform.directories.cache, 'ref.mp4'))
            : await renderCommand(project, join(bed.platform.directories.cache, 'ref.mp4'));
        const [mine, theirs] = await alternated([() => timedRender(project), () => timedFFmpeg(reference)]);
        console.log(
          `${String(tiles).padStart(2)} tiles: project ${seconds(mine)} (${(FRAMES / median(mine)).toFixed(0)} fps), ` +
            `reference ${seconds(theirs)} (${(FRAMES / median(theirs)).toFixed(0)} fps), ` +
            `ratio ${(median(mine) / median(theirs)).toFixed(2)}`,
        );
      }

      if (size === SOURCES[0] && PARTS.includes('variants')) {
        const tiles = TILES.includes(9) ? 9 : Math.max(...TILES);
        console.log(`\nWhat each change costs: ${tiles} tiles from ${size} takes`);
        const command = await renderCommand(projectOf(tiles), join(bed.platform.directories.cache, 'v.mp4'));
        const times = await alternated(
          variants.map(
            ([, change]) =>
              () =>
                timedFFmpeg(change(command)),
          ),
        );
        variants.forEach(([name], i) =>
          console.log(
            `${name.padEnd(46)} ${seconds(times[i])}, ${(median(times[0]) / median(times[i])).toFixed(2)}× before`,
          ),
        );
      }
      for (const tiles of size === SOURCES[0] && PARTS.includes('preview')
        ? TILES.filter((n) => n > 1)
        : []) {
        const preview = projectOf(tiles);
        const [app, bare] = await alternated([
          () => firstByteOfPreview(preview),
          () => firstByteOfBareFFmpeg(preview),
        ]);
        console.log(
          `Preview of ${tiles} tiles, first bytes: app ${seconds(app)}, bare FFmpeg ${seconds(bare)}, ` +
            `ratio ${(median(app) / median(bare)).toFixed(2)}`,
        );
      }
      await Promise.all(paths.map((path) => rm(path)));
    }
  } finally {
    await bed.close();
  }
}

await main();
