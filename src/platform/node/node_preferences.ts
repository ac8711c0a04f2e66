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
    private readonly values: Record<string, unknown>,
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
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new NodePreferences(filePath, {});
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      return new NodePreferences(filePath, parsed as Record<string, unknown>);
    } catch (error) {
      const aside = `${filePath}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      await rename(filePath, aside);
      logWarning(
        `The preferences file ${filePath} could not be read (${(error as Error).message}); ` +
          `it was moved to ${aside} and the preferences start empty.`,
      );
      return new NodePreferences(filePath, {});
    }
  }

  getString(key: string): string | undefined {
    const value = this.values[key];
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
    return Object.keys(this.values);
  }

  /** The whole map, as the app receives it when it connects. */
  entries(): Record<string, unknown> {
    return { ...this.values };
  }

  private change(key: string, value: string | undefined): Promise<boolean> {
    const previous = this.values[key];
    const had = key in this.values;
    if (value === undefined) delete this.values[key];
    else this.values[key] = value;
    const snapshot = JSON.stringify(this.values);
    const write = this.writes.then(() => this.writeFile(snapshot));
    this.writes = write.catch(() => undefined);
    return write.then(
      () => true,
      (error) => {
        // The map keeps what the file holds.
        if (this.values[key] === value) {
          if (had) this.values[key] = previous;
          else delete this.values[key];
        }
        throw error;
      },
    );
  }

  private async writeFile(text: string): Promise<void> {
    const temp = `${this.filePath}.tmp-${process.pid}-${this.nextTemp++}`;
    try {
      const handle = await open(temp, 'w');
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
