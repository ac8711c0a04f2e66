/*
 * Checks `TakeUpload` against a real host, with a fetch wrapper that can refuse requests or drop
 * an answer after the host has handled it. Both tests read the take back from disk, so they judge
 * what was stored and not only what the uploader reports.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../../common/device';
// The take streams to the real host, started in this process.
import { startTestHost, type TestHost } from '../../../host/test_host';
import { setHostAccess } from './host_address';
import { TakeUpload } from './take_upload';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost({ uploadLimitBytes: 4096 });
  setHostAccess({ base: host.origin, token: host.token, capabilityKey: () => undefined });
});
afterAll(() => host.stop());

/** The network to the host: down while `down` is set, and able to lose the answer of one request. */
function network() {
  const state = { down: false, loseNextAnswer: false };
  const flaky: typeof fetch = async (input, init) => {
    if (state.down) throw new TypeError('Failed to fetch');
    // The request completes first, so the host already has the bytes when the answer is dropped.
    const response = await fetch(input, init);
    if (state.loseNextAnswer) {
      state.loseNextAnswer = false;
      throw new TypeError('network error');
    }
    return response;
  };
  return { state, fetch: flaky };
}

describe('a take streamed to the host', () => {
  it('arrives whole and in order through a lost connection and a lost answer', async () => {
    const net = network();
    const take = await TakeUpload.create('take_p_1.mkv', { fetch: net.fetch, retryDelayMs: 10 });
    take.append(new Blob(['one,']));
    // The send of "one," is already under way, so its answer is the one lost. The retry at offset
    // 0 then has to be recognised as a repeat: the host's size of 4 equals 0 plus the chunk's 4
    // bytes.
    net.state.loseNextAnswer = true;
    take.append(new Blob(['two,']));
    net.state.down = true;
    take.append(new Blob(['three,']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // No chunk has been confirmed yet, so all 14 bytes are still queued.
    expect(take.pendingBytes).toBeGreaterThan(0);
    net.state.down = false;
    take.append(new Blob(['four']));
    await take.finish(5000);
    expect(await readFile(take.path, 'utf8')).toBe('one,two,three,four');
  });

  it('says clearly that it was not saved when the host stays away or refuses it', async () => {
    const net = network();
    const take = await TakeUpload.create('take_p_2.mkv', { fetch: net.fetch, retryDelayMs: 10 });
    take.append(new Blob(['kept']));
    // Waits until "kept" is stored, so the outage below can only affect "lost".
    await take.finish(5000);
    net.state.down = true;
    take.append(new Blob(['lost']));
    await expect(take.finish(100)).rejects.toMatchObject({ code: 'take_not_saved' });
    expect(await readFile(take.path, 'utf8')).toBe('kept');

    const big = await TakeUpload.create('take_p_3.mkv', { retryDelayMs: 10 });
    // 5000 bytes exceed the 4096 the test host accepts.
    big.append(new Blob([new Uint8Array(5000)]));
    await expect(big.finish(5000)).rejects.toBeInstanceOf(PlatformError);

    net.state.down = true;
    await expect(TakeUpload.create('take_p_4.mkv', { fetch: net.fetch })).rejects.toMatchObject({
      code: 'take_not_saved',
    });
  });
});
