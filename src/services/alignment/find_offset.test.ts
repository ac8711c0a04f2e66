/*
 * Works out the outcome of every take case once, during setup, and then lets each test judge its
 * own share of those outcomes. The tests search for nothing themselves, so they all depend on the
 * setup having filled the shared list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPlatformFixture, type PlatformFixture } from '../../core/data/testing/node_platform_fixture';
import { decodeMonoPcm } from './mono_pcm';
import { cases, outcomeOf, tableOf, type Expectation, type Outcome } from './testing/take_cases';

let fixture: PlatformFixture;
const outcomes: Outcome[] = [];

async function decoded(path: string): Promise<Float32Array> {
  const { ffmpeg, fileSystem } = fixture.platform;
  return decodeMonoPcm(ffmpeg, fileSystem, path, `${path}.pcm`);
}

beforeAll(async () => {
  fixture = await openPlatformFixture();
  const directory = fixture.platform.directories.cache;
  for (const [index, testCase] of cases.entries()) {
    outcomes.push(await outcomeOf(testCase, index, directory, decoded));
  }
  // Printed before the tests run, so the whole table can be read even when one fails.
  console.info(tableOf(outcomes));
}, 600_000);

afterAll(() => fixture?.close());

const of = (expectation: Expectation) => outcomes.filter((o) => o.testCase.expect === expectation);
const names = (list: Outcome[]) => list.map((o) => `${o.testCase.name}: ${o.error.toFixed(1)} ms`);

describe('lining takes up by their sound', () => {
  it('applies every take where the base is heard, within 3 ms at both ends', () => {
    const wrong = of('bleed').filter((o) => !o.applied || o.error > 3);
    expect(names(wrong)).toEqual([]);
  });

  it('corrects a drifting clock', () => {
    for (const o of outcomes.filter((o) => o.testCase.driftPpm)) {
      // A precision of -1 allows a difference below 5 ppm: for a drift of 50, a rate of 1.000052
      // passes. A proposal without a rate counts as no drift.
      expect(((o.proposal.rate ?? 1) - 1) * 1e6).toBeCloseTo(o.testCase.driftPpm!, -1);
    }
  });

  it('finds takes sung with headphones by their melody', () => {
    const melody = of('melody');
    // Takes not applied stay in the divisor, so they lower the share: of ten, eight must be
    // applied and within 40 ms.
    const within = (ms: number) => melody.filter((o) => o.applied && o.error <= ms).length / melody.length;
    expect(within(40)).toBeGreaterThanOrEqual(0.8);
    expect(within(20)).toBeGreaterThanOrEqual(0.6);
  });

  it('never applies an offset more than 40 ms off', () => {
    // Holds for every kind of case, but an offset that was not applied may be wrong by any amount.
    expect(names(outcomes.filter((o) => o.applied && o.error > 40))).toEqual([]);
  });

  it('refuses every unrelated take', () => {
    expect(names(of('refuse').filter((o) => o.applied))).toEqual([]);
  });
});
