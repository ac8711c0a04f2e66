// Lining a 4-minute take up with a 4-minute base: wall time from the two files to the proposal,
// decoding included, as the user waits for it. Targets: under 1 s where the base bleeds into the
// take (a reverberant room, a clock 50 ppm fast), under 3 s for a take sung with headphones.
// Run: npx tsx bench/find_offset.bench.ts
import { join } from 'node:path';
import { openPlatformFixture } from '../src/core/data/testing/node_platform_fixture';
import { findOffset } from '../src/services/alignment/find_offset';
import { decodeMonoPcm } from '../src/services/alignment/mono_pcm';
import { encode, longSong, renderBacking, renderTake } from '../src/services/alignment/testing/choir_takes';

const RUNS = 3;
const DELAY = 0.8;

async function main(): Promise<void> {
  const fixture = await openPlatformFixture();
  try {
    const { ffmpeg, fileSystem, directories } = fixture.platform;
    const music = longSong(5, 4);
    const base = await encode(renderBacking(music), join(directories.cache, 'base.m4a'), 'aac');
    const takes = [
      { name: 'bleed −24 dB, +50 ppm', target: 1000, recipe: { bleedDb: -24, driftPpm: 50 } },
      { name: 'headphones', target: 3000, recipe: {} },
    ];
    for (const { name, target, recipe } of takes) {
      const samples = renderTake({
        music,
        delay: DELAY,
        seconds: music.seconds,
        noiseDb: -25,
        seed: 3,
        ...recipe,
      });
      const take = await encode(samples, join(directories.cache, `${name}.mp4`), 'aac', 44100);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const start = performance.now();
        const [basePcm, takePcm] = await Promise.all([
          decodeMonoPcm(ffmpeg, fileSystem, base, join(directories.cache, 'base.pcm')),
          decodeMonoPcm(ffmpeg, fileSystem, take, join(directories.cache, 'take.pcm')),
        ]);
        const decoded = performance.now();
        const proposal = findOffset(basePcm, takePcm);
        const end = performance.now();
        times.push(end - start);
        console.log(
          `${name}, run ${run + 1}: ${(end - start).toFixed(0)} ms (decode ${(decoded - start).toFixed(0)} ms, ` +
            `compare ${(end - decoded).toFixed(0)} ms), offset ${proposal.offset} µs (truth ${-DELAY * 1e6}), ` +
            `${proposal.method}, ${(proposal.confidence * 100).toFixed(0)} %` +
            (proposal.rate ? `, rate ${((proposal.rate - 1) * 1e6).toFixed(1)} ppm` : ''),
        );
      }
      const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
      console.log(`${name}: median ${median.toFixed(0)} ms (target < ${target} ms)`);
    }
  } finally {
    await fixture.close();
  }
}

void main();
