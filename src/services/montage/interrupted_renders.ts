import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import type { Directories } from '../../platform/common/directories';
import type { FileSystem } from '../../platform/common/file_system';
import type { Preferences } from '../../platform/common/preferences';
import { joinPath } from '../file/model/file_path';

/** The render under way, kept with the preferences on the host so that a reload or a closed tab leaves it. */
export const RENDER_UNDER_WAY_KEY = 'montage_render_under_way';

interface RenderUnderWay {
  projectId: string;
  title: string;
}

/** A render's temporary file in the cache, named by the time it began. */
const isRenderFile = (name: string) => /^\d+\.mp4$/.test(name);

/**
 * What a render stopped by a reload or a closed tab leaves: its note and its temporary file. The render's own
 * clean-up never ran, so they are found and cleared the next time.
 */
export class InterruptedRenders {
  private readonly preferences: Preferences;
  private readonly fileSystem: FileSystem;
  private readonly directories: Directories;

  constructor(args: { preferences?: Preferences; fileSystem?: FileSystem; directories?: Directories } = {}) {
    this.preferences = inject(args.preferences, PlatformTokens.preferences);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.directories = inject(args.directories, PlatformTokens.directories);
  }

  // The note only serves the next start: a render goes on without it.
  async begin(projectId: string, title: string): Promise<void> {
    const note: RenderUnderWay = { projectId, title };
    await this.preferences.setString(RENDER_UNDER_WAY_KEY, JSON.stringify(note)).catch(() => false);
  }

  async end(): Promise<void> {
    await this.preferences.remove(RENDER_UNDER_WAY_KEY).catch(() => false);
  }

  /**
   * Removes the temporary files of renders, to be called while none runs; answers the title of the project's
   * interrupted render, once.
   */
  async collect(projectId: string): Promise<string | undefined> {
    const cache = this.directories.cache;
    try {
      const names = (await this.fileSystem.isDirectory(cache)) ? await this.fileSystem.list(cache) : [];
      for (const name of names.filter(isRenderFile)) await this.fileSystem.deleteFile(joinPath(cache, name));
    } catch {
      // A file left now goes the next time; the notice does not wait for it.
    }
    const note = this.note();
    if (note?.projectId !== projectId) return undefined;
    await this.end();
    return note.title;
  }

  private note(): RenderUnderWay | undefined {
    const text = this.preferences.getString(RENDER_UNDER_WAY_KEY);
    if (!text) return undefined;
    try {
      const note = JSON.parse(text) as Partial<RenderUnderWay>;
      return typeof note.projectId === 'string' && typeof note.title === 'string'
        ? { projectId: note.projectId, title: note.title }
        : undefined;
    } catch {
      return undefined;
    }
  }
}
