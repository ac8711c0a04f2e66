// Wall time of a full encoder discovery and of a start on the saved entry, on this machine.
// Run: npx tsx bench/encoder_discovery.bench.ts [rounds]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { RecordingLogger } from '../src/core/data/testing/recording_logger';
import { ENCODERS_PREFERENCE_KEY } from '../src/services/video_encoder/ffmpeg_video_encoder_service';
import { encoderServiceOn } from '../src/services/video_encoder/testing/media_test_bed';

/**
 * Times `init()` of the encoder service twice per round on one shared platform: once after the
 * saved encoders entry is removed, then again with the entry the first call left in the
 * preferences. The order within a round matters, since the second timing depends on the first
 * having finished. Medians are printed at the end, and the temporary data root is deleted even
 * when a round throws.
 */
const rounds = Number(process.argv[2] ?? 3);
const dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-bench-discovery-'));
const platform = await createNodePlatform({ dataRoot });

async function timed(label: string, run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  console.log(`${label.padEnd(44)} ${ms.toFixed(0).padStart(7)} ms`);
  return ms;
}

try {
  const full: number[] = [];
  const cached: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    // Without this, from round 2 on the full timing would start on the entry the round before had
    // saved.
    await platform.preferences.remove(ENCODERS_PREFERENCE_KEY);
    // The first round also makes the test input; later rounds reuse it, as later starts do.
    full.push(
      await timed(`full discovery, round ${round}`, () =>
        encoderServiceOn(platform, new RecordingLogger()).init(),
      ),
    );
    cached.push(
      await timed(`start on the saved entry, round ${round}`, () =>
        encoderServiceOn(platform, new RecordingLogger()).init(),
      ),
    );
  }
  const service = encoderServiceOn(platform, new RecordingLogger());
  await service.init();
  // Sorts a copy, since `sort` reorders in place. An even count gives the upper middle value: 4
  // rounds take index 2, the third smallest.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`\nvideo encoders: ${service.videoEncoders.join(', ')}; audio: ${service.getAudioEncoder()}`);
  console.log(
    `median full discovery ${median(full).toFixed(0)} ms, median cached start ${median(cached).toFixed(2)} ms`,
  );
} finally {
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
}
