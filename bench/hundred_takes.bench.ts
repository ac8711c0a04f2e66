// A choir of 100 takes in a 10 × 10 montage at 1920×1080: the render on this machine (each tile read from its
// take's proxy, the graph passed as a file) against the best hand-made command for the same frame, over the same
// proxies and over the originals: each take brought to 25 fps and scaled to its tile, the tiles laid by xstack,
// the voices delayed by their offsets and mixed, the same encoder settings. Wall time and the peak resident memory
// of every process of each side (the bench's own Node included on the app's side), sampled every 200 ms.
// Run: npx tsx bench/hundred_takes.bench.ts   (BENCH_SECONDS=180, BENCH_TAKE=1920x1080, BENCH_PARALLEL=6 by default)
//
// BENCH_SECONDS=30, machine shared (load 12 to 37 on 15 processors), one run each:
//   takes made 331 s; proxies 180 s for 100 (6 at a time, 10.8 s a take), peak 1776 MiB
//   app 197.9 s (3.8 fps), peak 2133 MiB, every tile its colour, bursts at most 5 ms off
//   xstack over the proxies 121.6 s (6.2 fps), peak 1502 MiB: app / it 1.63
//   xstack over the originals 367.6 s (2.0 fps), peak 2137 MiB: app / it 0.54
// BENCH_SECONDS=10, same machine: proxies 77 s (4.6 s a take); app 65.4 s (3.8 fps), peak 2146 MiB, all right;
//   xstack over the proxies 60.1 s, peak 1493 MiB: app / it 1.09; over the originals 179.5 s, 2129 MiB: 0.36.
//   The peaks of 10 s and 30 s are the same: the memory does not grow with the montage's length.
// Before each input was decoded on one thread (8 s takes at 854×480): app peak 4915 MiB, xstack 4346 MiB.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { sl } from '../src/core/registry';
import { Recording } from '../src/services/recording/model/recording';
import {
  CreateRecordingProxy,
  CreateRecordingProxyParams,
} from '../src/services/recording/usecases/create_recording_proxy';
import { renderTail } from '../src/services/montage/ffmpeg/montage_command';
import {
  choirGrid,
  choirVoices,
  gridCentres,
  makeVoiceTake,
  onsetsIn,
  type Voice,
} from '../src/services/montage/testing/choir';
import { coloursAt, openMontageTestBed } from '../src/services/montage/testing/montage_test_bed';
import {
  CreateVideoMontageFile,
  CreateVideoMontageFileParams,
} from '../src/services/montage/usecases/create_video_montage_file';
import { measured } from './support/process_memory';

const env = (name: string, fallback: string) => process.env[name] ?? fallback;
const SECONDS = Number(env('BENCH_SECONDS', '180'));
const [TAKE_WIDTH, TAKE_HEIGHT] = env('BENCH_TAKE', '1920x1080').split('x').map(Number);
const PARALLEL = Number(env('BENCH_PARALLEL', '6'));
const SIDE = 10;
const FRAME = { width: 1920, height: 1080 };

async function inParallel<T>(items: readonly T[], task: (item: T, index: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < items.length) {
        const index = next++;
        await task(items[index], index);
      }
    }),
  );
}

/** The hand-made command: xstack of the tiles, each take at 25 fps scaled to its tile, the voices mixed. */
function xstackCommand(paths: readonly string[], voices: readonly Voice[], output: string): string[] {
  const w = FRAME.width / SIDE;
  const h = FRAME.height / SIDE;
  // One decoding thread an input, as the render: faster and far smaller for a hundred inputs.
  const inputs = paths.flatMap((path, k) => [
    '-threads',
    '1',
    '-itsoffset',
    (voices[k].offset / 1e6).toFixed(6),
    '-i',
    path,
  ]);
  const tiles = paths.map((_, k) => `[${k}:v]fps=25,scale=${w}:${h}[v${k}];`).join('');
  const layout = paths.map((_, k) => `${Math.floor(k / SIDE) * w}_${(k % SIDE) * h}`).join('|');
  const stack = `${paths.map((_, k) => `[v${k}]`).join('')}xstack=inputs=${paths.length}:layout=${layout}[video];`;
  const sounds = paths
    .map((_, k) => `[${k}:a]adelay=delays=${voices[k].offset / 1000}:all=1[a${k}];`)
    .join('');
  const mix = `${paths.map((_, k) => `[a${k}]`).join('')}amix=inputs=${paths.length}:duration=longest[audio]`;
  return [
    ...[
      '-v',
      'error',
      '-y',
      ...inputs,
      '-filter_complex_threads',
      '1',
      '-filter_complex',
      tiles + stack + sounds + mix,
    ],
    ...['-map', '[video]', '-map', '[audio]', '-ac', '2'],
    ...renderTail(output).map((arg) => (arg === '{{videoEncoder}}' ? 'h264' : arg)),
  ];
}

async function bareFFmpeg(args: string[]) {
  let pid: number | undefined;
  return measured(
    () => pid,
    () =>
      new Promise<void>((resolve, reject) => {
        const ffmpeg = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'inherit'] });
        pid = ffmpeg.pid;
        ffmpeg.on('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`)),
        );
      }),
  );
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

async function main(): Promise<void> {
  const bed = await openMontageTestBed();
  try {
    const voices = choirVoices(SIDE * SIDE);
    const recordings = voices.map(
      (voice, k) =>
        new Recording({ ...Recording.create('P', `voice ${k}`), offset: voice.offset, volumeDb: 0 }),
    );
    const originals = recordings.map((r) => join(bed.projectsDirectory, r.filePath));
    console.log(
      `${voices.length} takes of ${SECONDS} s at ${TAKE_WIDTH}×${TAKE_HEIGHT}, 30 fps; montage ${FRAME.width}×${FRAME.height} at 25 fps.`,
    );

    const made = await measured(
      () => process.pid,
      () =>
        inParallel(originals, (path, k) =>
          makeVoiceTake(path, voices[k], { width: TAKE_WIDTH, height: TAKE_HEIGHT, seconds: SECONDS }),
        ),
    );
    console.log(`Takes made in ${made.seconds.toFixed(0)} s (${PARALLEL} at a time).`);

    const proxies = await measured(
      () => process.pid,
      () =>
        inParallel(recordings, async (recording) => {
          const proxy = await sl.get(CreateRecordingProxy).call(new CreateRecordingProxyParams(recording));
          if (proxy.isFailure() || proxy.value === undefined) throw new Error(`no proxy for ${recording.id}`);
        }),
    );
    console.log(
      `Proxies made in ${proxies.seconds.toFixed(0)} s (${PARALLEL} at a time: ${((proxies.seconds * PARALLEL) / recordings.length).toFixed(1)} s a take), peak ${mib(proxies.peakBytes)}.`,
    );

    const project = bed.project({ recordings, children: choirGrid(recordings, SIDE), ...FRAME });
    const app = await measured(
      () => process.pid,
      () => sl.get(CreateVideoMontageFile).call(new CreateVideoMontageFileParams({ project })),
    );
    if (app.result.isFailure()) throw new Error(app.result.failure.message);
    const output = app.result.value;
    const colours = await coloursAt(
      output,
      Math.min(2, SECONDS / 2),
      gridCentres(FRAME.width, FRAME.height, SIDE),
    );
    const wrongTiles = colours.filter((rgb, k) =>
      rgb.some((v, c) => Math.abs(v - voices[k].rgb[c]) > 24),
    ).length;
    const onsets = await onsetsIn(
      output,
      voices.map((voice) => voice.frequency),
    );
    const worst = Math.max(...onsets.map((onset, k) => Math.abs(onset - voices[k].heardAt)));
    await rm(output);

    const overProxies = await bareFFmpeg(
      xstackCommand(
        originals.map((path) => Recording.getProxyFilePath(path)),
        voices,
        join(bed.platform.directories.cache, 'xstack_proxies.mp4'),
      ),
    );
    const overOriginals = await bareFFmpeg(
      xstackCommand(originals, voices, join(bed.platform.directories.cache, 'xstack_originals.mp4')),
    );
    const fps = (seconds: number) => ((SECONDS * 25) / seconds).toFixed(1);
    console.log(
      `\nRender, app (proxies, graph file): ${app.seconds.toFixed(1)} s (${fps(app.seconds)} fps), peak ${mib(app.peakBytes)}; ${wrongTiles} tiles off colour, bursts at most ${(worst * 1000).toFixed(0)} ms off.`,
    );
    console.log(
      `xstack over the proxies:          ${overProxies.seconds.toFixed(1)} s (${fps(overProxies.seconds)} fps), peak ${mib(overProxies.peakBytes)}; app / it ${(app.seconds / overProxies.seconds).toFixed(2)}`,
    );
    console.log(
      `xstack over the originals:        ${overOriginals.seconds.toFixed(1)} s (${fps(overOriginals.seconds)} fps), peak ${mib(overOriginals.peakBytes)}; app / it ${(app.seconds / overOriginals.seconds).toFixed(2)}`,
    );
  } finally {
    await bed.close();
  }
}

await main();
