// From pressing the editor's play button to the first decoded frame of the picture preview in
// Chromium, for 4, 9 and 16 takes, against bare FFmpeg's time to its first output bytes for the same
// command, and their ratio. Run: npx tsx bench/montage_preview.bench.ts
//
// The first decoded frame needs the first picture, which x264 with a frame thread per core held back until every
// thread had one: bare FFmpeg's first video packet came at 423 ms for 9 tiles and 513 ms for 16, its first bytes
// (FLV's header) at about 200 ms. On four threads the packet comes at 252 and 321 ms (tuned for no latency at 204
// and 255 ms, but its sliced threads blurred a hundred tiles). In Chromium, medians of 5 at load 15 to 25, first
// decoded frame, before → tuned for no latency → four threads: 4 tiles 610 → 453 → 1021 ms, 9 tiles 499 → 364 →
// 485 ms, 16 tiles 656 → 511 → 721 ms; the last at load 30 and more, where bare FFmpeg's first bytes took 223 to 350
// ms and the player was shown 241 to 362 ms after the press: too loaded to compare.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VideoGroup } from '../src/services/montage/model/layout/video_group';
import { VideoGroupAxis } from '../src/services/montage/model/layout/video_group_axis';
import { VideoLayout } from '../src/services/montage/model/layout/video_layout';
import { VIDEO_ENCODER_PLACEHOLDER } from '../src/services/video_encoder/video_encoder_service';
import { desktop, launchChromium, startSonavo } from '../e2e/harness';
import { seedMontageProject } from '../e2e/fixtures';

const RUNS = 5;
const SECONDS = 30;
const colours = [
  ...['red', 'lime', 'blue', 'yellow', 'cyan', 'magenta', 'white', 'orange'],
  ...['purple', 'gray', 'navy', 'teal', 'olive', 'maroon', 'pink', 'brown'],
];

/** `side` columns, each a vertical group of `side` tiles. */
const grid = (side: number) => (ids: string[]) =>
  Array.from(
    { length: side },
    (_, column) =>
      new VideoGroup({
        axis: VideoGroupAxis.vertical,
        children: ids
          .slice(column * side, column * side + side)
          .map((id) => VideoLayout.create(id, 320, 180)),
      }),
  );

/** Milliseconds until FFmpeg writes its first bytes to standard output. */
function ffmpegFirstBytes(command: string[]): Promise<number> {
  const args = [
    '-v',
    'error',
    ...command.map((a) => a.replaceAll(VIDEO_ENCODER_PLACEHOLDER, 'h264')),
    'pipe:1',
  ];
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const ffmpeg = spawn('ffmpeg', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    ffmpeg.stdout.once('data', () => {
      resolve(performance.now() - start);
      ffmpeg.kill('SIGINT');
    });
    ffmpeg.once('error', reject);
    ffmpeg.once('exit', () => reject(new Error('FFmpeg ended without output')));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const side of [2, 3, 4]) {
      const takes = side * side;
      const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-preview-bench-'));
      const seeded = await seedMontageProject(
        dataRoot,
        'Bench',
        colours.slice(0, takes).map((colour) => ({ title: colour, colour, seconds: SECONDS })),
        grid(side),
      );
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run++) bare.push(await ffmpegFirstBytes(seeded.previewCommand));

      const sonavo = await startSonavo({ dataRoot });
      const page = await browser.newPage({ viewport: desktop });
      await page.addInitScript(() => {
        const marks: number[] = [];
        const shown: number[] = [];
        Object.assign(window, { __marks: marks, __shown: shown });
        new MutationObserver(() => {
          const video = document.querySelector('video');
          if (!video || video.dataset.timed) return;
          video.dataset.timed = '1';
          shown.push(performance.now());
          video.requestVideoFrameCallback(() => marks.push(performance.now()));
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(sonavo.url);
      await page.getByText('Bench').first().click({ timeout: 120_000 });
      await page.getByRole('tab', { name: 'Edit' }).click();
      const play = page.getByRole('button', { name: 'Preview Montage' }).first();
      const app: number[] = [];
      const playerShown: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await play.waitFor();
        const pressed = await page.evaluate(() => performance.now());
        await play.click();
        await page.waitForFunction(
          (n) => (window as unknown as { __marks: number[] }).__marks.length > n,
          run,
          {
            timeout: 30_000,
          },
        );
        const frame = await page.evaluate(
          (n) => (window as unknown as { __marks: number[] }).__marks[n],
          run,
        );
        app.push(frame - pressed);
        const shown = await page.evaluate(
          (n) => (window as unknown as { __shown: number[] }).__shown[n],
          run,
        );
        playerShown.push(shown - pressed);
        await page.getByRole('button', { name: 'Stop' }).first().click();
      }
      await page.close();
      await sonavo.stop();
      rmSync(dataRoot, { recursive: true, force: true });
      console.log(
        `${takes} takes: press play → first decoded frame ${median(app).toFixed(0)} ms ` +
          `(runs ${app.map((t) => t.toFixed(0)).join(', ')}; the player was shown after ${median(playerShown).toFixed(0)} ms); ` +
          `bare FFmpeg first bytes ${median(bare).toFixed(0)} ms (runs ${bare.map((t) => t.toFixed(0)).join(', ')}); ` +
          `ratio ${(median(app) / median(bare)).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
