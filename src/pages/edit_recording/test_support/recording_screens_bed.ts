/*
 * Gives tests of the recording screens an open project whose media click at known times.
 * `openRecordingScreensBed` starts the workspace and spreads it into its own result, adding a
 * recorder for snack bars, makers of takes and bases, and ways to read back stored recordings and
 * previews. A test can plant clicks with the makers and then compare them with what `clicksOfPipe`
 * measures. Failed results are thrown as errors, so broken preparation stops a test at once. The
 * `ffmpeg` command must be on the path.
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { MediaType } from '../../../core/domain/entities/media_type';
import { SnackBarHelper, type SnackBarHandle } from '../../../core/utils/snack_bar_helper';
import { AudioVideoBase } from '../../../services/base/model/audio_video_base';
import { burstsIn, makeTake, readPipe, type Take } from '../../../services/montage/testing/montage_test_bed';
import type { Recording } from '../../../services/recording/model/recording';
import { RecordingService } from '../../../services/recording/recording_service';
import { sl } from '../../../core/registry';
import { startWorkspace, type WorkspaceTestBed } from '../../project/testing/workspace_test_bed';

const run = promisify(execFile);

/** Keeps the texts of the bars shown, by kind. */
export class RecordedSnackBars extends SnackBarHelper {
  /**
   * Entries keep the order of the calls and carry the kind in front, as in "warning: some text".
   */
  readonly shown: string[] = [];
  private record(kind: string, message: string): Promise<SnackBarHandle | undefined> {
    this.shown.push(`${kind}: ${message}`);
    // No bar is displayed, so the caller gets no handle to work with.
    return Promise.resolve(undefined);
  }
  override success(message: string) {
    return this.record('success', message);
  }
  override warning(message: string) {
    return this.record('warning', message);
  }
  override failure(message: string) {
    return this.record('failure', message);
  }
}

export interface RecordingScreensBed extends WorkspaceTestBed {
  snackBars: RecordedSnackBars;
  /** A take captured into the open project: a solid colour that clicks `clickAt` seconds in. */
  addTake(take: Take): Promise<Recording>;
  /** An audio base that clicks `clickAt` seconds in; a video without sound when `silentVideo`. */
  addBase(args: { clickAt: number; seconds: number; silentVideo?: boolean }): Promise<AudioVideoBase>;
  stored(id: string): Promise<Recording>;
  /** The start times, in seconds, of the clicks in a preview pipe's sound. */
  clicksOfPipe(pipe: string): Promise<number[]>;
}

/** An open project on the real store, files and FFmpeg, with takes and bases that click. */
export async function openRecordingScreensBed(): Promise<RecordingScreensBed> {
  const bed = await startWorkspace();
  const { projectController } = bed;
  const cache = bed.platform.directories.cache;
  // One counter serves takes, bases and previews, so names do not repeat within a bed: a take, a
  // base and a preview made in turn get 0, 1 and 2.
  let made = 0;
  return {
    ...bed,
    snackBars: new RecordedSnackBars(),
    async addTake(take) {
      const path = join(cache, `take-${made++}.mp4`);
      await makeTake(path, take.colour, take.clickAt, take.seconds, take.width ?? 320, take.height ?? 180);
      const processed = await projectController.processRecording(path, take.colour);
      if (processed.isFailure()) throw new Error(processed.failure.message);
      return processed.value;
    },
    async addBase({ clickAt, seconds, silentVideo }) {
      const base = AudioVideoBase.create(
        `base-${made++}`,
        bed.project.id,
        'Backing track',
        silentVideo ? MediaType.video : MediaType.audio,
      );
      const path = join(bed.projectsDirectory, base.filePath);
      // `join(path, '..')` is the folder that holds the file. It has to exist first, because
      // FFmpeg does not create folders for its output.
      await mkdir(join(path, '..'), { recursive: true });
      // With `clickAt` 2 this is a 1000 Hz tone from 2 to 2.05 seconds and silence elsewhere. The
      // single quotes are meant for FFmpeg, not a shell: they keep the commas in the expression
      // from being read as filter separators.
      const sound = `aevalsrc='if(between(t,${clickAt},${clickAt + 0.05}),0.8*sin(2*PI*1000*t),0)':s=48000:d=${seconds}`;
      // The silent video has a picture source only, so `clickAt` has no effect on it.
      const input = silentVideo ? `color=c=gray:s=160x90:d=${seconds}` : sound;
      const codec = silentVideo ? ['-c:v', 'libx264'] : ['-c:a', 'aac'];
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', input, ...codec, path]);
      // The base is saved after its file is written, so the file is already in place when the
      // controller receives it.
      const saved = await projectController.saveAudioVideoBase(base);
      if (saved.isFailure()) throw new Error(saved.failure.message);
      return saved.value;
    },
    async stored(id) {
      // Asks the service directly, so a test does not depend on the project controller's own list.
      const found = await sl.get(RecordingService).getById(id);
      if (found.isFailure()) throw new Error(found.failure.message);
      return found.value as Recording;
    },
    async clicksOfPipe(pipe) {
      const file = join(cache, `preview-${made++}.flac`);
      // The whole pipe is read into a file first, since `burstsIn` is given a file to measure.
      await writeFile(file, await readPipe(pipe));
      return burstsIn(file);
    },
  };
}
