import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { openPlatformFixture, type PlatformFixture } from '../../core/data/testing/node_platform_fixture';
import { CONFIDENT, findOffset } from './find_offset';
import { decodeMonoPcm } from './mono_pcm';
import { makeBacking, makeTake, tune } from './testing/alignment_fixtures';

const SECONDS = 8;
const notes = tune(16);

let fixture: PlatformFixture;
const bases = new Map<number, Float32Array>();

const decode = (path: string) => {
  const { ffmpeg, fileSystem, directories } = fixture.platform;
  return decodeMonoPcm(ffmpeg, fileSystem, path, join(directories.cache, `${path.split('/').pop()}.pcm`));
};

beforeAll(async () => {
  fixture = await openPlatformFixture();
  for (const rate of [44100, 48000]) {
    const path = join(fixture.platform.directories.cache, `backing_${rate}.m4a`);
    await makeBacking(fixture.platform.ffmpeg, path, notes, SECONDS, rate);
    bases.set(rate, await decode(path));
  }
}, 60_000);

afterAll(() => fixture?.close());

async function proposalFor(options: {
  baseRate: number;
  takeRate: number;
  delay: number;
  bleed: boolean;
  notes?: typeof notes;
}) {
  const { baseRate, takeRate, delay, bleed } = options;
  const path = join(fixture.platform.directories.cache, `take_${takeRate}_${delay}_${bleed}.mp4`);
  await makeTake(fixture.platform.ffmpeg, path, {
    notes: options.notes ?? notes,
    seconds: SECONDS,
    rate: takeRate,
    delay,
    bleed,
  });
  return findOffset(bases.get(baseRate)!, await decode(path));
}

describe('findOffset on decoded takes', () => {
  const delays = [-1.5, -0.7, 0, 0.35, 1.1, 2.3];
  const cases = [true, false].flatMap((bleed) =>
    delays.map((delay, i) => ({
      bleed,
      delay,
      baseRate: i % 2 === 0 ? 44100 : 48000,
      takeRate: i % 3 === 0 ? 44100 : 48000,
    })),
  );

  it.each(cases)(
    'a take $delay s late, bleed $bleed, base $baseRate Hz, take $takeRate Hz',
    async (testCase) => {
      const proposal = await proposalFor(testCase);
      const tolerance = testCase.bleed ? 10_000 : 40_000;
      expect(Math.abs(proposal.offset + testCase.delay * 1e6)).toBeLessThanOrEqual(tolerance);
      expect(proposal.confidence).toBeGreaterThanOrEqual(CONFIDENT);
      expect(proposal.method).toBe(testCase.bleed ? 'signal' : 'onsets');
    },
    30_000,
  );

  it('is not confident about a take of another tune', async () => {
    const proposal = await proposalFor({
      baseRate: 48000,
      takeRate: 48000,
      delay: 0.4,
      bleed: false,
      notes: tune(16, 12345),
    });
    expect(proposal.confidence).toBeLessThan(CONFIDENT);
  }, 30_000);
});
