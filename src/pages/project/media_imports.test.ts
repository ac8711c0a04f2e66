/*
 * Runs imports through the real bases and recordings controllers on a workspace test bed, and
 * checks the records, the messages told and the files left on disk. Each test gets a new bed and a
 * new message recorder. A test picks or queues files, waits for `settled()`, and only then looks
 * at the results, since an import goes on after the call that queued it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { PlatformError, type LocalFile } from '../../platform/common/device';
import { testPicture, testTone } from '../../services/video_encoder/testing/media_test_bed';
import { AudioVideoBasesController } from '../audio_video_bases/audio_video_bases_controller';
import { RecordingsController } from '../recordings/recordings_controller';
import { ImportPhase, MediaImports } from './media_imports';
import { startWorkspace, type WorkspaceTestBed } from './testing/workspace_test_bed';

/** Keeps the texts of the message bars instead of showing them. */
class Told extends SnackBarHelper {
  /**
   * The messages in the order told, as untranslated keys; the arguments that fill their
   * placeholders are not kept.
   */
  readonly texts: string[] = [];
  override async success(message: string) {
    this.texts.push(message);
    return undefined;
  }
  override async failure(message: string) {
    this.texts.push(message);
    return undefined;
  }
}

let bed: WorkspaceTestBed;
let told: Told;
beforeEach(async () => {
  bed = await startWorkspace();
  told = new Told();
});
afterEach(() => bed.close());

/**
 * Encoder arguments for a clip with both picture and sound, which ends with the shorter of the
 * two.
 */
const take = [...testPicture(1), ...testTone(1), '-shortest', '-pix_fmt', 'yuv420p'];
const uploadsDir = () => join(bed.platform.directories.cache, 'uploads');
/**
 * A folder that was never created counts as empty, so a check for leftovers passes in both cases.
 */
const listed = (directory: string) => (existsSync(directory) ? readdirSync(directory) : []);
const projectFiles = (folder: string) =>
  listed(join(bed.projectsDirectory, 'Projects', bed.project.id, folder));

/**
 * Both controllers work on the same project and tell the same recorder, so their messages land in
 * one list in the order of the imports.
 */
function controllers() {
  const args = {
    projectController: bed.projectController,
    filePicker: bed.platform.filePicker,
    snackBarHelper: told,
  };
  return { bases: new AudioVideoBasesController(args), recordings: new RecordingsController(args) };
}

/**
 * `importFiles` returns once the files are queued, so the wait for `settled()` is what makes the
 * outcome ready to check.
 */
async function pick(list: AudioVideoBasesController | RecordingsController, paths: string[]) {
  bed.platform.filePicker.choose(paths);
  await list.importFiles();
  await list.imports.settled();
}

/** A file on a slow line: its upload goes on until it is aborted, as the browser's does. */
function slowFile(name: string): LocalFile & { started: Promise<void> } {
  // A promise runs its executor at once, so `start` is assigned before the file is returned.
  let start!: () => void;
  const started = new Promise<void>((resolve) => (start = resolve));
  return {
    name,
    size: 1000,
    started,
    upload: ({ onProgress, signal } = {}) =>
      new Promise((_resolve, reject) => {
        // Reports half of the bytes before `started` resolves, so a test that awaited `started`
        // already finds the fraction at 500 / 1000 = 0.5.
        onProgress?.(500, 1000);
        start();
        // Aborting is the only way this upload ends; it never resolves by itself.
        signal?.addEventListener('abort', () =>
          reject(new PlatformError('upload_cancelled', 'The upload was cancelled.')),
        );
      }),
  };
}

describe('importing files into the workspace', () => {
  it('imports several picked files in turn, each with its progress, and keeps no upload', async () => {
    const { recordings } = controllers();
    const files = await Promise.all(
      ['Soprano', 'Alto', 'Tenor'].map((voice) => bed.media(`${voice}.mp4`, take)),
    );
    const seen: string[] = [];
    bed.platform.filePicker.choose(files);
    await recordings.importFiles();
    // The queue is worked one file at a time.
    expect(recordings.imports.jobs.map((job) => job.phase)).toEqual([
      ImportPhase.uploading,
      ImportPhase.waiting,
      ImportPhase.waiting,
    ]);
    // Samples the current job every millisecond. Short phases can fall between two samples, so the
    // check below asks only that Alto was seen under way at some point.
    const watch = setInterval(() => {
      const current = recordings.imports.current;
      if (current) seen.push(`${current.file.name} ${current.phase}`);
    }, 1);
    await recordings.imports.settled();
    clearInterval(watch);

    // Sorted, so the check does not depend on the order in which the controller lists the
    // recordings.
    expect(recordings.recordings.map((recording) => recording.title).sort()).toEqual([
      'Alto',
      'Soprano',
      'Tenor',
    ]);
    expect(told.texts).toEqual(Array(3).fill('Recording successfully imported.'));
    expect(seen.some((step) => step.startsWith('Alto'))).toBe(true);
    expect(listed(uploadsDir())).toEqual([]);
  });

  // Each row gives the case's name, the file name, the encoder arguments, and the messages
  // expected for a base and for a take. Null arguments mean a plain text file is written under the
  // media name.
  it.each([
    [
      // One message for one fault, whether the file was meant as a base or a take.
      'a renamed text file',
      'notes.mp4',
      null,
      'This file holds no picture or sound that Sonavo can read.',
      'This file holds no picture or sound that Sonavo can read.',
    ],
    [
      'a video without sound',
      'silent.mp4',
      testPicture(1),
      'This file has no sound: a base is the track the singers sing along with.',
      'This video has no sound: a recording needs the singer’s voice.',
    ],
  ])(
    'refuses %s with a clear message and leaves no record or file',
    async (_case, name, args, baseMessage, takeMessage) => {
      const { bases, recordings } = controllers();
      const path = join(bed.platform.directories.cache, name);
      if (args) await bed.media(name, args);
      else await writeFile(path, 'not media at all');

      await pick(bases, [path]);
      await pick(recordings, [path]);

      expect(told.texts).toEqual([baseMessage, takeMessage]);
      expect(bed.projectController.bases).toEqual([]);
      expect(bed.projectController.recordings).toEqual([]);
      expect([
        ...projectFiles('AudioVideoBase'),
        ...projectFiles('Recordings'),
        ...listed(uploadsDir()),
      ]).toEqual([]);
    },
  );

  it('refuses a file over the upload limit, and a kind it cannot import, before sending it', async () => {
    const uploads: string[] = [];
    // Neither callback should be reached, since both files are refused as they are added; a call
    // to `process` would throw.
    const imports = new MediaImports({
      process: async () => {
        throw new Error('nothing is processed');
      },
      onFinished: async () => {},
      uploadLimitBytes: 3 * 1024 * 1024,
    });
    const file = (name: string, size: number): LocalFile => ({
      name,
      size,
      // Notes the name, so that an upload begun by mistake would show in the list.
      upload: async () => (uploads.push(name), ''),
    });
    // The first file has an accepted extension but 4 MB against a limit of 3 MB; the second is
    // small enough but fails on its extension. The reasons come back in the order of the files.
    const refused = imports.add([file('huge.mp4', 4 * 1024 * 1024), file('notes.txt', 10)]);
    expect(refused.map((reason) => [reason.message, reason.args])).toEqual([
      [
        'The file is larger than Sonavo accepts: at most {size} MB (the setting SONAVO_UPLOAD_LIMIT_MB).',
        { size: '3' },
      ],
      ['This file type cannot be imported.', undefined],
    ]);
    await imports.settled();
    expect(uploads).toEqual([]);
  });

  it('cancels an upload half-way, and then an encoding under way, leaving nothing behind', async () => {
    const { bases } = controllers();
    const slow = slowFile('Piano.mp4');
    bases.imports.add([slow]);
    // Makes sure the cancel meets an upload under way and not a job still waiting, which would
    // simply leave the queue.
    await slow.started;
    expect(bases.importPercentage).toBe(0.5);
    await bases.cancelImport(bases.imports.jobs[0]!);
    await bases.imports.settled();

    // A longer and larger clip gives the cancel time to arrive while the processing still runs.
    const long = await bed.media('Organ.mp4', [
      ...testPicture(20, '640x480', 25),
      ...testTone(20),
      '-shortest',
    ]);
    bed.platform.filePicker.choose([long]);
    await bases.importFiles();
    const job = bases.imports.jobs[0]!;
    // The change of phase has no promise to await, so it is polled. The phase stays at processing
    // after the work ends, so the loop cannot miss it.
    while (job.phase !== ImportPhase.processing) await new Promise((r) => setTimeout(r, 5));
    await bases.cancelImport(job);
    await bases.imports.settled();

    // A cancelled import yields no outcome, so `onFinished` is not called and no message is told.
    expect(told.texts).toEqual([]);
    expect(bed.projectController.bases).toEqual([]);
    expect([...projectFiles('AudioVideoBase'), ...listed(uploadsDir())]).toEqual([]);
  });
});
