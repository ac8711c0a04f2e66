/*
 * Exercises the inbox on a real temporary folder with a clock the tests set by hand. A restart of
 * the host is played by building a second inbox over the same folder and counts file and calling
 * load, as nothing in memory passes between the two. The container check is a stub that accepts
 * every whole take as mp4, so no FFmpeg is needed.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TakeInbox } from './take_inbox';

let uploads: string;
let now: number;
beforeEach(async () => {
  uploads = await mkdtemp(join(tmpdir(), 'sonavo-inbox-'));
  now = 1_000_000;
});
// The counts file lies beside the uploads folder, not in it, so it needs a removal of its own.
afterEach(async () => {
  await rm(uploads, { recursive: true, force: true });
  await rm(join(uploads, '..', `${basename(uploads)}.counts`), { force: true });
});

const invitation = { id: 'i1', projectId: 'p1' };
const inbox = (limits = { maxBytes: 100, maxTakes: 2, maxPerMinute: 5 }) =>
  new TakeInbox(
    uploads,
    limits,
    async () => 'mp4',
    () => now,
    join(uploads, '..', `${basename(uploads)}.counts`),
  );

/**
 * Sends the whole take as one chunk from offset 0; reaching the announced size is what makes it
 * received.
 */
async function sendWhole(box: TakeInbox, size = 4): Promise<string> {
  const started = await box.start(invitation, 'Ana', size);
  if (started.kind !== 'started') throw new Error(started.kind);
  await box.append(invitation.id, started.takeId, 0, Readable.from([Buffer.alloc(size)]), size);
  return started.takeId;
}

describe('the takes of an invitation', () => {
  it('are capped in number, the takes already brought in included', async () => {
    const box = inbox();
    // One take settled and one waiting make 1 + 1 = 2, the cap, so the third is refused.
    await box.settle(await sendWhole(box));
    await sendWhole(box);
    expect(await box.start(invitation, 'Ana', 4)).toEqual({ kind: 'tooMany' });
    // Also after a restart of the host.
    const again = inbox();
    // Brings back both halves of the sum: the settled count from its file, the waiting take from
    // its folder.
    await again.load();
    expect(await again.start(invitation, 'Ana', 4)).toEqual({ kind: 'tooMany' });
    // Another invitation has its own count.
    expect((await box.start({ id: 'i2', projectId: 'p1' }, 'Ana', 4)).kind).toBe('started');
  });

  it('begin at most so many a minute', async () => {
    // The cap of 10 is out of the way here, because start checks it before the rate.
    const box = inbox({ maxBytes: 100, maxTakes: 10, maxPerMinute: 2 });
    await box.start(invitation, 'Ana', 4);
    await box.start(invitation, 'Ana', 4);
    expect(await box.start(invitation, 'Ana', 4)).toEqual({ kind: 'tooFast' });
    // The window now begins at 1,000,001, just after both starts at 1,000,000, so neither counts
    // any more.
    now += 60_001;
    expect((await box.start(invitation, 'Ana', 4)).kind).toBe('started');
  });

  it('outlast a restart of the host: received ones wait to be settled, the others to be resumed', async () => {
    const box = inbox();
    const whole = await sendWhole(box);
    const started = await box.start(invitation, 'Bruno', 10);
    if (started.kind !== 'started') throw new Error(started.kind);
    // 6 of 10 bytes leave the take in the receiving state.
    await box.append(invitation.id, started.takeId, 0, Readable.from([Buffer.alloc(6)]), 6);

    // Load compares this clock with the file's modification time, which comes from the real one.
    now = Date.now();
    const again = inbox();
    await again.load();
    expect(again.received().map((take) => [take.id, take.singer])).toEqual([[whole, 'Ana']]);
    expect(await again.status(invitation.id, started.takeId)).toEqual({
      size: 6,
      total: 10,
      received: false,
    });
    expect(await again.status('another', started.takeId)).toBeUndefined();

    // A day later, the take nobody came back for is gone; the received one still waits.
    now += 24 * 60 * 60_000 + 1;
    const later = inbox();
    await later.load();
    expect(await later.status(invitation.id, started.takeId)).toBeUndefined();
    // The folder itself is gone from the disk, not just the record from memory.
    expect(await readdir(uploads)).toEqual([whole]);
    expect(later.received()).toHaveLength(1);
  });
});
