// The montage render against a plain FFmpeg command that makes the same frame with xstack and the
// same encoder settings, for 4 and 9 tiles at 1280×720 over 60 seconds; then how long a preview
// takes to deliver its first bytes. Run: npx tsx bench/montage_render.bench.ts
import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { sl } from '../src/core/registry';
import { Recording } from '../src/services/recording/model/recording';
import { VideoGroup } from '../src/services/montage/model/layout/video_group';
import { VideoGroupAxis } from '../src/services/montage/model/layout/video_group_axis';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import { montageFrameSize } from '../src/services/montage/ffmpeg/video_graph';
import { openMontageTestBed } from '../src/services/montage/testing/montage_test_bed';
import {
  CreateVideoMontageFile,
  CreateVideoMontageFileParams,
} from '../src/services/montage/usecases/create_video_montage_file';
import {
  GetVideoMontagePreview,
  GetVideoMontagePreviewParams,
} from '../src/services/montage/usecases/get_video_montage_preview';
import {
  CancelVideoMontageProcessing,
  CancelVideoMontageProcessingParams,
} from '../src/services/montage/usecases/cancel_video_montage_processing';

const run = promisify(execFile);
const SECONDS = 60;

async function makeTake(path: string, index: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=640x360:r=30:d=${SECONDS}`],
    ...['-f', 'lavfi', '-i', `sine=f=${220 + 40 * index}:r=48000:d=${SECONDS}`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path],
  ]);
}

/** A grid of `side` columns, each a vertical group of `side` tiles, in tile order. */
function grid(recordings: Recording[], side: number): VideoGroup[] {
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

/**
 * The same frame made directly: each take covered and cropped to its cell, stacked with xstack.
 * The cells go through 4:4:4 because xstack cannot place 4:2:0 pictures at odd rows.
 */
function referenceCommand(paths: string[], side: number, output: string): string[] {
  const frame = montageFrameSize(1280, 720, 1);
  const [w, h] = [frame.width / side, frame.height / side];
  const cells = paths.map(
    (_, i) =>
      `[${i}:v]scale=${w}:${h}:force_original_aspect_ratio=increase,crop=${w}:${h},format=yuv444p[v${i}];`,
  );
  const layout = paths.map((_, i) => `${Math.floor(i / side) * w}_${(i % side) * h}`).join('|');
  const video = `${paths.map((_, i) => `[v${i}]`).join('')}xstack=inputs=${paths.length}:layout=${layout},format=yuv420p[video];`;
  const audio = `${paths.map((_, i) => `[${i}:a]`).join('')}amix=inputs=${paths.length}:duration=longest[audio]`;
  return [
    ...['-v', 'error', '-y', ...paths.flatMap((p) => ['-i', p])],
    ...['-filter_complex', cells.join('') + video + audio, '-map', '[video]', '-map', '[audio]', '-ac', '2'],
    ...['-f', 'mp4', '-c:v', 'h264', '-q:v', '3', '-b:v', '8M', '-b:a', '320k', output],
  ];
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, (performance.now() - start) / 1000];
}

async function main(): Promise<void> {
  const bed = await openMontageTestBed();
  try {
    const recordings = Array.from({ length: 9 }, (_, i) => Recording.create('P', `take ${i}`));
    const paths = recordings.map((r) => join(bed.projectsDirectory, r.filePath));
    console.log(`Making ${recordings.length} takes of ${SECONDS} s…`);
    await Promise.all(paths.map((path, i) => makeTake(path, i)));

    for (const side of [2, 3]) {
      const tiles = side * side;
      const project = bed.project({ recordings, children: grid(recordings, side), width: 1280, height: 720 });
      const [rendered, programSeconds] = await timed(() =>
        sl.get(CreateVideoMontageFile).call(new CreateVideoMontageFileParams({ project })),
      );
      if (rendered.isFailure()) throw new Error(rendered.failure.message);
      await rm(rendered.value);
      const reference = join(bed.platform.directories.cache, `reference-${tiles}.mp4`);
      const [, referenceSeconds] = await timed(() =>
        run('ffmpeg', referenceCommand(paths.slice(0, tiles), side, reference)),
      );
      await rm(reference);
      console.log(
        `${tiles} tiles, 1280×720, ${SECONDS} s: montage ${programSeconds.toFixed(2)} s, ` +
          `xstack reference ${referenceSeconds.toFixed(2)} s, ratio ${(programSeconds / referenceSeconds).toFixed(2)}`,
      );
    }

    const project = bed.project({ recordings, children: grid(recordings, 2), width: 1280, height: 720 });
    const params = new GetVideoMontagePreviewParams(project);
    const [firstBytes, previewSeconds] = await timed(async () => {
      const pipe = await sl.get(GetVideoMontagePreview).call(params);
      if (pipe.isFailure()) throw new Error(pipe.failure.message);
      return new Promise<number>((resolve, reject) => {
        const stream = createReadStream(pipe.value);
        stream.once('data', (chunk) => {
          resolve(chunk.length);
          stream.on('data', () => {});
        });
        stream.once('error', reject);
      });
    });
    await sl.get(CancelVideoMontageProcessing).call(new CancelVideoMontageProcessingParams(params.operation));
    console.log(
      `Preview of 4 tiles: first ${firstBytes} bytes after ${(previewSeconds * 1000).toFixed(0)} ms`,
    );
  } finally {
    await bed.close();
  }
}

await main();
