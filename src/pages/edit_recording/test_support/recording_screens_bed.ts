import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { observable, runInAction } from 'mobx';
import { MediaType } from '../../../core/domain/entities/media_type';
import { sl } from '../../../core/registry';
import { SnackBarHelper, type SnackBarHandle } from '../../../core/utils/snack_bar_helper';
import { value } from '../../../core/utils/result';
import { voidValue } from '../../../core/utils/values';
import { AudioVideoBase } from '../../../services/base/model/audio_video_base';
import { BaseService } from '../../../services/base/base_service';
import {
  burstsIn,
  openMontageTestBed,
  readPipe,
  type MontageTestBed,
  type Take,
} from '../../../services/montage/testing/montage_test_bed';
import type { AudioVideoRecording, Recording } from '../../../services/recording/model/recording';
import { RecordingService } from '../../../services/recording/recording_service';
import type { ProjectRecordings } from '../project_recordings';

const run = promisify(execFile);

/** Keeps the texts of the bars shown, by kind. */
export class RecordedSnackBars extends SnackBarHelper {
  readonly shown: string[] = [];
  private record(kind: string, message: string): Promise<SnackBarHandle | undefined> {
    this.shown.push(`${kind}: ${message}`);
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

export interface RecordingScreensBed extends MontageTestBed {
  projectId: string;
  /** The open project's lists, kept as the workspace keeps them: saves go to the store. */
  workspace: ProjectRecordings & { recordings: AudioVideoRecording[] };
  snackBars: RecordedSnackBars;
  addTake(take: Take): Promise<AudioVideoRecording>;
  /** An audio base that clicks `clickAt` seconds in; without sound when `silentVideo`. */
  addBase(args: { clickAt: number; seconds: number; silentVideo?: boolean }): Promise<AudioVideoBase>;
  stored(id: string): Promise<AudioVideoRecording>;
  /** The start times, in seconds, of the clicks of a preview pipe's sound. */
  clicksOfPipe(pipe: string): Promise<number[]>;
}

export async function openRecordingScreensBed(): Promise<RecordingScreensBed> {
  const bed = await openMontageTestBed();
  const projectId = 'P';
  const lists = observable({ recordings: [] as AudioVideoRecording[], bases: [] as AudioVideoBase[] });
  const replace = (recording: AudioVideoRecording) =>
    runInAction(() => {
      const at = lists.recordings.findIndex((r) => r.id === recording.id);
      if (at < 0) lists.recordings.push(recording);
      else lists.recordings[at] = recording;
    });
  const workspace = {
    get project() {
      return bed
        .project({ recordings: lists.recordings as never, children: [] })
        .copyWith({ bases: lists.bases });
    },
    get recordings() {
      return lists.recordings;
    },
    get bases() {
      return lists.bases;
    },
    appDirectoryPath: bed.projectsDirectory,
    async saveRecording(recording: Recording) {
      const saved = await sl.get(RecordingService).save(recording);
      if (saved.isValue()) replace(saved.value);
      return saved;
    },
    async refreshRecording(id: string) {
      const found = await sl.get(RecordingService).getById(id);
      if (found.isValue()) replace(found.value);
      return found;
    },
    async deleteRecording(recording: Recording) {
      const deleted = await sl.get(RecordingService).delete(recording);
      if (deleted.isFailure()) return deleted;
      runInAction(() => lists.recordings.splice(lists.recordings.indexOf(recording), 1));
      return value(voidValue);
    },
  };
  const snackBars = new RecordedSnackBars();
  return {
    ...bed,
    projectId,
    workspace,
    snackBars,
    async addTake(take) {
      const recording = await bed.record(projectId, take);
      const saved = await sl.get(RecordingService).save(recording);
      if (saved.isFailure()) throw new Error(saved.failure.message);
      replace(saved.value);
      return saved.value;
    },
    async addBase({ clickAt, seconds, silentVideo }) {
      const base = AudioVideoBase.create(
        `base-${lists.bases.length}`,
        projectId,
        'Backing track',
        silentVideo ? MediaType.video : MediaType.audio,
      );
      const path = join(bed.projectsDirectory, base.filePath);
      await mkdir(join(path, '..'), { recursive: true });
      const sound = `aevalsrc='if(between(t,${clickAt},${clickAt + 0.05}),0.8*sin(2*PI*1000*t),0)':s=48000:d=${seconds}`;
      await run(
        'ffmpeg',
        silentVideo
          ? [
              '-v',
              'error',
              '-y',
              '-f',
              'lavfi',
              '-i',
              `color=c=gray:s=160x90:d=${seconds}`,
              '-c:v',
              'libx264',
              path,
            ]
          : ['-v', 'error', '-y', '-f', 'lavfi', '-i', sound, '-c:a', 'aac', path],
      );
      const saved = await sl.get(BaseService).save(base);
      if (saved.isFailure()) throw new Error(saved.failure.message);
      runInAction(() => lists.bases.push(saved.value));
      return saved.value;
    },
    async stored(id) {
      const found = await sl.get(RecordingService).getById(id);
      if (found.isFailure()) throw new Error(found.failure.message);
      return found.value;
    },
    async clicksOfPipe(pipe) {
      const file = join(bed.platform.directories.cache, `preview-${Date.now()}.flac`);
      await writeFile(file, await readPipe(pipe));
      return burstsIn(file);
    },
  };
}
