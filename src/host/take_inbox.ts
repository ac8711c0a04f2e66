import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ContributedTake } from '../platform/common/invitation_door';
import { openInside, writerInto } from '../platform/node/no_follow';
import { PathGuard } from '../platform/node/path_guard';

/*
 * The takes singers send, each in a folder of its own under the uploads folder: the file, growing
 * chunk by chunk at its end so that a dropped connection resumes where it stopped, and a small
 * record of whose it is. Once whole and found to be a video with sound it waits there, received,
 * until the app has brought it into the project and settles it.
 */

export interface TakeLimits {
  /** The largest take, in bytes. */
  maxBytes: number;
  /** Takes one invitation may send. */
  maxTakes: number;
  /** Takes one invitation may begin within a minute. */
  maxPerMinute: number;
}

interface InboxRecord extends ContributedTake {
  state: 'receiving' | 'received';
  /** The size the singer announced. */
  total: number;
}

export type StartAnswer =
  { kind: 'started'; takeId: string } | { kind: 'tooLarge' } | { kind: 'tooMany' } | { kind: 'tooFast' };

export type AppendAnswer =
  | { kind: 'appended'; size: number; total: number; received: boolean }
  /** The chunk does not begin at the take's end (it landed before, or one is missing). */
  | { kind: 'elsewhere'; size: number }
  | { kind: 'busy' }
  | { kind: 'tooLarge' }
  /** The connection dropped or the invitation closed: what arrived of the chunk is taken back. */
  | { kind: 'broken' }
  | { kind: 'notVideo' };

const APPEND = constants.O_WRONLY | constants.O_APPEND;
const REPLACE = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC;
const RECORD_FILE = 'take.json';
const FILE_STEM = 'take';
const MINUTE_MS = 60_000;
const ABANDONED_AFTER_MS = 24 * 60 * MINUTE_MS;

class Overflow extends Error {}

function limitTo(limit: number): Transform {
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      callback(received > limit ? new Overflow() : null, chunk);
    },
  });
}

export class TakeInbox {
  private readonly records = new Map<string, InboxRecord>();
  /** The request streams that are writing into each take now. */
  private readonly writing = new Map<string, Readable>();
  private readonly begun = new Map<string, number[]>();
  /** Takes of each invitation already brought in, which still count towards its cap. */
  private readonly settledCount = new Map<string, number>();
  private readonly listeners = new Set<(take: ContributedTake) => void>();
  private readonly folders: PathGuard;

  constructor(
    private readonly uploadsDir: string,
    private readonly limits: TakeLimits,
    /** The extension of the file's container when it is a video with sound, as FFmpeg reads it. */
    private readonly containerOf: (path: string) => Promise<string | undefined>,
    private readonly now: () => number = Date.now,
    /** Where the counts of takes brought in are kept, so that a restart does not reset the caps. */
    private readonly countsPath?: string,
  ) {
    this.folders = new PathGuard([uploadsDir]);
  }

  /**
   * Finds the takes of earlier runs: those received wait to be settled, the others to be resumed,
   * unless no piece of them arrived for a day: their singer is not coming back for them.
   */
  async load(): Promise<void> {
    if (this.countsPath) {
      const counts = await readFile(this.countsPath, 'utf8')
        .then((text) => JSON.parse(text) as unknown)
        .catch(() => undefined);
      if (typeof counts === 'object' && counts !== null)
        for (const [id, count] of Object.entries(counts))
          if (Number.isSafeInteger(count)) this.settledCount.set(id, count as number);
    }
    const folders = await readdir(this.uploadsDir).catch(() => [] as string[]);
    for (const folder of folders) {
      const text = await readFile(join(this.uploadsDir, folder, RECORD_FILE), 'utf8').catch(() => undefined);
      const record = text === undefined ? undefined : parseRecord(text, join(this.uploadsDir, folder));
      if (!record || record.id !== folder) continue;
      const touched = (await stat(record.path).catch(() => undefined))?.mtimeMs ?? 0;
      if (record.state === 'receiving' && touched < this.now() - ABANDONED_AFTER_MS)
        await this.remove(record.id);
      else this.records.set(record.id, record);
    }
  }

  /** Begins a take of `size` bytes within the limits of the take and of its invitation. */
  async start(
    invitation: { id: string; projectId: string },
    singer: string,
    size: number,
    measuredOffset?: number,
  ): Promise<StartAnswer> {
    if (size > this.limits.maxBytes) return { kind: 'tooLarge' };
    const ofInvitation = [...this.records.values()].filter((each) => each.invitationId === invitation.id);
    const settled = this.settledCount.get(invitation.id) ?? 0;
    if (ofInvitation.length + settled >= this.limits.maxTakes) return { kind: 'tooMany' };
    const now = this.now();
    const recent = (this.begun.get(invitation.id) ?? []).filter((at) => at > now - MINUTE_MS);
    if (recent.length >= this.limits.maxPerMinute) return { kind: 'tooFast' };
    this.begun.set(invitation.id, [...recent, now]);

    const id = randomUUID();
    const folder = join(this.uploadsDir, id);
    const record: InboxRecord = {
      id,
      invitationId: invitation.id,
      projectId: invitation.projectId,
      // Named by what it holds once it is whole, never by the name it was sent under.
      path: join(folder, FILE_STEM),
      singer,
      receivedAt: now,
      state: 'receiving',
      total: size,
      ...(measuredOffset === undefined ? {} : { measuredOffset }),
    };
    await mkdir(folder, { recursive: true });
    await writeFile(record.path, new Uint8Array(), { flag: 'wx' });
    await this.write(record);
    this.records.set(id, record);
    return { kind: 'started', takeId: id };
  }

  /** The take, if it belongs to the invitation. */
  async status(invitationId: string, takeId: string) {
    const record = this.records.get(takeId);
    if (!record || record.invitationId !== invitationId) return undefined;
    const size = (await stat(record.path).catch(() => undefined))?.size ?? 0;
    return { size, total: record.total, received: record.state === 'received' };
  }

  /** Appends a chunk at `offset`, which must be the take's end; the last one makes it received or refused. */
  async append(
    invitationId: string,
    takeId: string,
    offset: number,
    body: Readable,
    declaredLength: number,
  ): Promise<AppendAnswer | undefined> {
    const record = this.records.get(takeId);
    if (!record || record.invitationId !== invitationId) return undefined;
    if (this.writing.has(takeId)) return { kind: 'busy' };
    this.writing.set(takeId, body);
    // The take itself, never a link put in its place.
    const file = await openInside(record.path, this.folders.holds, APPEND).catch(() => undefined);
    try {
      const stats = await file?.stat();
      if (!file || !stats?.isFile()) return { kind: 'broken' };
      const size = stats.size;
      if (record.state === 'received' || size !== offset) return { kind: 'elsewhere', size };
      if (offset + declaredLength > record.total) return { kind: 'tooLarge' };
      try {
        await pipeline(body, limitTo(record.total - offset), writerInto(file));
      } catch (error) {
        await file.truncate(offset).catch(() => undefined);
        return error instanceof Overflow ? { kind: 'tooLarge' } : { kind: 'broken' };
      }
      // The invitation may have closed while the chunk came in.
      if (!this.records.has(takeId)) return { kind: 'broken' };
      const grown = (await file.stat()).size;
      if (grown < record.total)
        return { kind: 'appended', size: grown, total: record.total, received: false };
      const extension = await this.containerOf(record.path);
      if (extension === undefined) {
        await this.remove(takeId);
        return { kind: 'notVideo' };
      }
      const path = join(this.uploadsDir, takeId, `${FILE_STEM}.${extension}`);
      await rename(record.path, path);
      const received: InboxRecord = { ...record, path, state: 'received', receivedAt: this.now() };
      await this.write(received);
      this.records.set(takeId, received);
      const take = contributed(received);
      this.listeners.forEach((listener) => listener(take));
      return { kind: 'appended', size: grown, total: record.total, received: true };
    } finally {
      await file?.close().catch(() => undefined);
      this.writing.delete(takeId);
    }
  }

  /** Takes received whole and not yet settled, oldest first. */
  received(): ContributedTake[] {
    return [...this.records.values()]
      .filter((record) => record.state === 'received')
      .sort((a, b) => a.receivedAt - b.receivedAt)
      .map(contributed);
  }

  onReceived(listener: (take: ContributedTake) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets the take and removes its folder, whatever is left in it. */
  async settle(takeId: string): Promise<void> {
    const record = this.records.get(takeId);
    if (!record) return;
    this.settledCount.set(record.invitationId, (this.settledCount.get(record.invitationId) ?? 0) + 1);
    if (this.countsPath) {
      const temporary = `${this.countsPath}.new`;
      await writeFile(temporary, JSON.stringify(Object.fromEntries(this.settledCount)));
      await rename(temporary, this.countsPath);
    }
    await this.remove(takeId);
  }

  /** Stops the invitation's uploads at once and removes its takes not yet received. */
  async closeInvitation(invitationId: string): Promise<void> {
    const unfinished = [...this.records.values()].filter(
      (record) => record.invitationId === invitationId && record.state === 'receiving',
    );
    for (const record of unfinished) {
      this.records.delete(record.id);
      this.writing.get(record.id)?.destroy();
      await rm(join(this.uploadsDir, record.id), { recursive: true, force: true });
    }
  }

  private async remove(takeId: string): Promise<void> {
    this.records.delete(takeId);
    await rm(join(this.uploadsDir, takeId), { recursive: true, force: true });
  }

  private async write(record: InboxRecord): Promise<void> {
    const folder = join(this.uploadsDir, record.id);
    const temporary = join(folder, `${RECORD_FILE}.new`);
    const file = await openInside(temporary, this.folders.holds, REPLACE, 0o600);
    try {
      await file.writeFile(JSON.stringify(record));
    } finally {
      await file.close();
    }
    await rename(temporary, join(folder, RECORD_FILE));
  }
}

function contributed(record: InboxRecord): ContributedTake {
  const { id, invitationId, projectId, path, singer, receivedAt, measuredOffset } = record;
  return {
    id,
    invitationId,
    projectId,
    path,
    singer,
    receivedAt,
    ...(measuredOffset === undefined ? {} : { measuredOffset }),
  };
}

/** A record the host wrote, read back; anything else is left alone. */
function parseRecord(text: string, folder: string): InboxRecord | undefined {
  try {
    const value = JSON.parse(text) as Partial<InboxRecord>;
    const texts = [value.id, value.invitationId, value.projectId, value.path, value.singer];
    if (!texts.every((each) => typeof each === 'string')) return undefined;
    if (value.state !== 'receiving' && value.state !== 'received') return undefined;
    if (typeof value.total !== 'number' || typeof value.receivedAt !== 'number') return undefined;
    if (value.measuredOffset !== undefined && !Number.isSafeInteger(value.measuredOffset)) return undefined;
    // The file lies in its own folder, whatever the record says.
    if (!value.path!.startsWith(join(folder, FILE_STEM))) return undefined;
    return value as InboxRecord;
  } catch {
    return undefined;
  }
}
