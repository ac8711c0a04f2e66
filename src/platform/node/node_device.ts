/*
 * Implements the device interfaces with state held in memory: a test sets answers or fires events,
 * then reads back what the program asked for. In the file picker, answers and picks may come in
 * either order: an early answer is queued for the next pick, and an early pick waits for its
 * answer. `chooseFiles` turns host paths into `LocalFile` objects whose `upload` really copies the
 * file, with progress and cancelling.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  PlatformError,
  type AppLifecycleState,
  type FilePicker,
  type LocalFile,
  type Lifecycle,
  type LocaleInfo,
  type Orientation,
  type OrientationSensor,
  type PermissionName,
  type PermissionStatus,
  type Permissions,
  type PickedFile,
  type Share,
  type UrlLauncher,
  type WakeLock,
} from '../common/device';

// Node has no screen, camera or user: these device parts answer what a test tells them to.

type PickerAnswer = PickedFile | string | readonly string[] | undefined;

/**
 * `Array.isArray` by itself does not rule a readonly array out of the union when it answers false,
 * hence the explicit predicate.
 */
const isPathList = (answer: PickerAnswer): answer is readonly string[] => Array.isArray(answer);

/** A host file standing for a file on the user's side: its upload is a copy into the uploads folder. */
export async function nodeLocalFile(path: string, uploadsDir: string): Promise<LocalFile> {
  // Read once, so a missing path rejects here rather than at the upload, and progress is measured
  // against this size even if the file changes later.
  const { size } = await stat(path);
  return {
    name: basename(path),
    size,
    async upload({ onProgress, signal } = {}) {
      // A folder per upload keeps equal names apart and lets the failure path delete the whole
      // folder without touching another upload.
      const folder = join(uploadsDir, randomUUID());
      const target = join(folder, basename(path));
      await mkdir(folder, { recursive: true });
      let sent = 0;
      // Passes the chunks on unchanged and counts them: a file of 100000 bytes read in chunks of
      // 65536 reports 65536, then 100000. An empty file reports nothing.
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, callback) {
          sent += chunk.length;
          onProgress?.(sent, size);
          callback(null, chunk);
        },
      });
      try {
        await pipeline(createReadStream(path), counter, createWriteStream(target), { signal });
        return target;
      } catch (error) {
        // A failed or cancelled copy leaves no partial file behind.
        await rm(folder, { recursive: true, force: true });
        // The signal decides, not the kind of error: whatever failed after an abort is reported as
        // a cancelled upload.
        if (signal?.aborted) throw new PlatformError('upload_cancelled', 'The upload was cancelled.');
        throw error;
      }
    },
  };
}

/** A picker whose choices are queued by the caller; a pick with nothing queued stays open until one is. */
export class NodeFilePicker implements FilePicker {
  private readonly answers: PickerAnswer[] = [];

  /** `uploadsDir` is where the files chosen through `chooseFiles` are uploaded. */
  constructor(private readonly uploadsDir = '') {}
  /**
   * Set only while a pick is waiting, so it also serves as the mark that a picker is open.
   */
  private open?: (answer: PickerAnswer) => void;
  /** The extensions the last file pick was limited to. */
  lastExtensions: readonly string[] = [];

  /** The user's next choice: a picked file, a directory path, or undefined for a closed picker. */
  choose(answer: PickerAnswer): void {
    if (this.open) this.open(answer);
    else this.answers.push(answer);
  }

  async pickFile(allowedExtensions: readonly string[]): Promise<PickedFile | undefined> {
    // The callback runs only when the pick is accepted, so a pick refused with `already_active`
    // keeps the extensions of the one still open.
    const answer = await this.next(() => (this.lastExtensions = [...allowedExtensions]));
    // Of a list only the first path counts, and `a/b/song.mp4` is named `song.mp4`. An empty list
    // ends up like a closed picker.
    const path = typeof answer === 'string' ? answer : isPathList(answer) ? answer[0] : undefined;
    if (path !== undefined) return { path, name: path.split('/').pop() ?? path };
    return typeof answer === 'string' || isPathList(answer) ? undefined : answer;
  }

  /** The answer is a list of host paths standing for the user's files. */
  async chooseFiles(allowedExtensions: readonly string[]): Promise<LocalFile[]> {
    const answer = await this.next(() => (this.lastExtensions = [...allowedExtensions]));
    const paths = typeof answer === 'string' ? [answer] : isPathList(answer) ? answer : [];
    // One path that cannot be read rejects the whole choice; the order of the files is that of the
    // paths.
    return Promise.all(paths.map((path) => nodeLocalFile(path, this.uploadsDir)));
  }

  /** The dropped "files" are host paths. */
  droppedFiles(): LocalFile[] {
    throw new PlatformError('unsupported', 'Nothing can be dropped on the host.');
  }

  async pickDirectory(): Promise<string | undefined> {
    const answer = await this.next();
    if (typeof answer === 'string' || answer === undefined) return answer;
    return isPathList(answer) ? answer[0] : answer.path;
  }

  private next(onOpen: () => void = () => {}): Promise<PickerAnswer> {
    if (this.open) return Promise.reject(new PlatformError('already_active', 'A picker is already open.'));
    onOpen();
    // The length is tested, not the value taken out, because a queued undefined is a real answer:
    // the closed picker.
    if (this.answers.length > 0) return Promise.resolve(this.answers.shift());
    return new Promise((resolve) => {
      this.open = (answer) => {
        // Cleared before the answer is delivered, so the code waiting for it can open another
        // picker straight away.
        this.open = undefined;
        resolve(answer);
      };
    });
  }
}

export class NodeShare implements Share {
  readonly shared: { paths: readonly string[]; subject: string; text: string }[] = [];

  async shareFiles(paths: readonly string[], subject: string, text: string): Promise<void> {
    this.shared.push({ paths: [...paths], subject, text });
  }
}

export class NodeWakeLock implements WakeLock {
  enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.enabled = false;
  }
}

export class NodePermissions implements Permissions {
  private readonly statuses = new Map<PermissionName, PermissionStatus>();

  constructor(private readonly fallback: PermissionStatus = 'granted') {}

  set(permission: PermissionName, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  async status(permission: PermissionName): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? this.fallback;
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    // Asking changes nothing: the answer is the status set for the permission, or the fallback if
    // none was.
    return this.status(permission);
  }
}

export class NodeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class NodeLocaleInfo implements LocaleInfo {
  constructor(private readonly name: string = Intl.DateTimeFormat().resolvedOptions().locale) {}

  systemLocaleName(): string {
    return this.name;
  }

  canonicalize(tag: string): string {
    try {
      // `pt_br` becomes `pt-br` and then `pt-BR`. A malformed tag makes `Intl` throw and is
      // returned exactly as it came, underscores included.
      return Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0] ?? tag;
    } catch {
      return tag;
    }
  }
}

export class NodeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class NodeOrientationSensor implements OrientationSensor {
  private readonly listeners = new Set<(orientation: Orientation) => void>();
  private orientation: Orientation = 'portraitUp';

  onChange(listener: (orientation: Orientation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  current(): Orientation {
    return this.orientation;
  }

  set(orientation: Orientation): void {
    // Stored before the listeners run, so one that calls `current` sees the new value. They are
    // called even when the orientation is the same as before.
    this.orientation = orientation;
    for (const listener of [...this.listeners]) listener(orientation);
  }
}
