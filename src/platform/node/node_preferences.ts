import { open, readFile, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import { PlatformError } from '../common/device';
import type { Preferences } from '../common/preferences';

/** The preferences as one JSON object file, loaded whole; each write replaces the file atomically. */
export class NodePreferences implements Preferences {
  private writes: Promise<unknown> = Promise.resolve();
  private nextTemp = 1;

  private constructor(
    private readonly filePath: string,
    // A map, not an object: a key such as "__proto__" is a key like any other.
    private readonly values: Map<string, unknown>,
  ) {}

  /** Loads the file; a damaged one is moved aside (never lost) and the preferences start empty. */
  static async load(
    filePath: string,
    logWarning: (message: string) => void = () => {},
  ): Promise<NodePreferences> {
    let text: string;
    try {
      text = await readFile(filePath, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return new NodePreferences(filePath, new Map());
      if (code === 'EISDIR')
        throw new Error(
          `The preferences file ${filePath} is a directory. Move it away or remove it, then start Sonavo again.`,
          { cause: error },
        );
      throw new Error(`The preferences file ${filePath} cannot be read: ${(error as Error).message}`, {
        cause: error,
      });
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      return new NodePreferences(filePath, new Map(Object.entries(parsed)));
    } catch (error) {
      const aside = `${filePath}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      await rename(filePath, aside);
      logWarning(
        `The preferences file ${filePath} could not be read (${(error as Error).message}); ` +
          `it was moved to ${aside} and the preferences start empty.`,
      );
      return new NodePreferences(filePath, new Map());
    }
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string')
      throw new PlatformError('wrong_type', `The preference ${key} is not a text.`);
    return value;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.change(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.change(key, undefined);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** The whole map, as the app receives it when it connects. */
  entries(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }

  private change(key: string, value: string | undefined): Promise<boolean> {
    const previous = this.values.get(key);
    const had = this.values.has(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    const write = this.writes.then(() => this.writeFile(snapshot));
    this.writes = write.catch(() => undefined);
    return write.then(
      () => true,
      (error) => {
        // The map keeps what the file holds.
        if (this.values.get(key) === value) {
          if (had) this.values.set(key, previous);
          else this.values.delete(key);
        }
        throw error;
      },
    );
  }

  private async writeFile(text: string): Promise<void> {
    const temp = `${this.filePath}.tmp-${process.pid}-${this.nextTemp++}`;
    try {
      // A new file, never one already there: a link planted at the name is not followed.
      const handle = await open(temp, 'wx');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.filePath);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    await syncDirectory(dirname(this.filePath));
  }
}

/** Makes the rename itself durable. */
async function syncDirectory(path: string): Promise<void> {
  const handle = await open(path, 'r').catch(() => undefined);
  await handle?.sync().catch(() => undefined);
  await handle?.close();
}
