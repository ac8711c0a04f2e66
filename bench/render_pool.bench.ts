// A choir of 100 takes in a 10 × 10 montage at 1920×1080, rendered on this machine in one FFmpeg run and through
// the render pool (a real redis-server, workers in processes of their own) with 1, 2 and 4 workers: four bands
// of the frame and the mix side by side, then the join. Wall time of each, and whether every tile shows its
// take's colour and every burst sits at its offset.
// Run: npx tsx bench/render_pool.bench.ts   (BENCH_TAKES=100, BENCH_SECONDS=10, BENCH_TAKE=640x360 by default)
//
// Defaults, machine shared with other work, one run each; every tile its colour, bursts at most 5 ms off in all:
//   one machine, one FFmpeg run 62.2 s
//   pool, 1 worker 62.8 s (1.01 of one machine), 2 workers 50.3 s (0.81), 4 workers 24.8 s (0.40)
// 16 takes of 4 s: one machine 6.0 s; pool 10.7 s (1.76), 5.7 s (0.94), 4.4 s (0.72): the parts' start and the
//   join's second encode weigh more than the work shared out.
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PlatformTokens } from '../src/core/platform_tokens';
import { sl } from '../src/core/registry';
import { allowedRoots } from '../src/platform/node/node_directories';
import { PathGuard } from '../src/platform/node/path_guard';
import { BullMQRenderPool } from '../src/render_pool/bullmq_render_pool';
import { forkWorker, startRedis, stopProcess } from '../src/render_pool/test_support/pool_processes';
import { Recording } from '../src/services/recording/model/recording';
import {
  choirGrid,
  choirVoices,
  gridCentres,
  makeVoiceTake,
  onsetsIn,
} from '../src/services/montage/testing/choir';
import { coloursAt, openMontageTestBed } from '../src/services/montage/testing/montage_test_bed';
import {
  CreateVideoMontageFile,
  CreateVideoMontageFileParams,
} from '../src/services/montage/usecases/create_video_montage_file';

const env = (name: string, fallback: string) => process.env[name] ?? fallback;
const TAKES = Number(env('BENCH_TAKES', '100'));
const SECONDS = Number(env('BENCH_SECONDS', '10'));
const [TAKE_WIDTH, TAKE_HEIGHT] = env('BENCH_TAKE', '640x360').split('x').map(Number);
const SIDE = Math.ceil(Math.sqrt(TAKES));
const FRAME = { width: 1920, height: 1080 };

async function main(): Promise<void> {
  const redis = await startRedis();
  const bed = await openMontageTestBed();
  const workers: Awaited<ReturnType<typeof forkWorker>>[] = [];
  const pool = new BullMQRenderPool(redis.url, new PathGuard(allowedRoots(bed.platform.directories)));
  try {
    const voices = choirVoices(SIDE * SIDE);
    const recordings = voices.map(
      (voice, k) =>
        new Recording({ ...Recording.create('P', `voice ${k}`), offset: voice.offset, volumeDb: 0 }),
    );
    console.log(
      `${voices.length} takes of ${SECONDS} s at ${TAKE_WIDTH}×${TAKE_HEIGHT}; montage ${FRAME.width}×${FRAME.height}.`,
    );
    let next = 0;
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        while (next < recordings.length) {
          const k = next++;
          await makeVoiceTake(join(bed.projectsDirectory, recordings[k].filePath), voices[k], {
            width: TAKE_WIDTH,
            height: TAKE_HEIGHT,
            seconds: SECONDS,
          });
        }
      }),
    );
    const project = bed.project({ recordings, children: choirGrid(recordings, SIDE), ...FRAME });

    const render = async (label: string) => {
      const started = performance.now();
      // Built afresh, so that it takes the pool once one is registered.
      const made = await new CreateVideoMontageFile().call(new CreateVideoMontageFileParams({ project }));
      const seconds = (performance.now() - started) / 1000;
      if (made.isFailure()) throw new Error(made.failure.message);
      const colours = await coloursAt(
        made.value,
        Math.min(2, SECONDS / 2),
        gridCentres(FRAME.width, FRAME.height, SIDE),
      );
      const wrong = colours.filter((rgb, k) =>
        rgb.some((v, c) => Math.abs(v - voices[k].rgb[c]) > 24),
      ).length;
      const onsets = await onsetsIn(
        made.value,
        voices.map((v) => v.frequency),
      );
      const worst = Math.max(...onsets.map((onset, k) => Math.abs(onset - voices[k].heardAt)));
      console.log(
        `${label}: ${seconds.toFixed(1)} s; tiles off colour ${wrong}, bursts at most ${(worst * 1000).toFixed(0)} ms off`,
      );
      await rm(made.value, { force: true });
      return seconds;
    };

    const alone = await render('one machine, one FFmpeg run');
    sl.registerSingleton(PlatformTokens.renderPool, pool);
    for (const count of [1, 2, 4]) {
      while (workers.length < count)
        workers.push(
          await forkWorker({
            SONAVO_REDIS_URL: redis.url,
            SONAVO_DATA_DIR: dirname(bed.platform.directories.cache),
          }),
        );
      const pooled = await render(`pool, ${count} worker(s)`);
      console.log(`  against one machine: ${(pooled / alone).toFixed(2)}`);
    }
  } finally {
    await Promise.all(workers.map((w) => stopProcess(w.process)));
    await pool.close();
    await bed.close();
    await redis.stop();
  }
}

await main();
