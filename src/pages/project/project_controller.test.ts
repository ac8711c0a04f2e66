/*
 * Runs a project controller against a workspace that is started before each test and closed after
 * it. Media files are generated, uploaded and imported, then the assertions compare the
 * controller's lists, its project record and the files on disk. Some tests write through the
 * registered services or a repository instead, so the change can reach the controller only through
 * the store. Such changes arrive later, which is why those tests poll before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { MediaType } from '../../core/domain/entities/media_type';
import { SaveParams } from '../../core/domain/usecases/entity_params';
import { sl } from '../../core/registry';
import { BaseService } from '../../services/base/base_service';
import { AudioVideoBase, YoutubeBase } from '../../services/base/model/audio_video_base';
import { VideoMontage } from '../../services/montage/model/video_montage';
import { VideoLayout } from '../../services/montage/model/layout/video_layout';
import { MontageRepository } from '../../services/montage/repository/montage_repository';
import { MontageService } from '../../services/montage/montage_service';
import { ProjectService } from '../../services/project/project_service';
import { RecordingService } from '../../services/recording/recording_service';
import { testPicture, testTone } from '../../services/video_encoder/testing/media_test_bed';
import { startWorkspace, type WorkspaceTestBed } from './testing/workspace_test_bed';

/**
 * Replaced before each test, so helpers read it when called and must not keep an earlier one.
 */
let bed: WorkspaceTestBed;
beforeEach(async () => {
  bed = await startWorkspace();
});
afterEach(() => bed.close());

/**
 * `-shortest` ends the file with the shorter of the picture and the tone.
 */
const takeArguments = [...testPicture(1), ...testTone(1), '-shortest', '-pix_fmt', 'yuv420p'];

/** Waits until `check` holds: store notifications arrive on their own time. */
async function eventually(check: () => boolean): Promise<void> {
  // The check runs before each pause, so a condition that already holds costs no wait; 200 pauses
  // of 25 ms give up after about 5 seconds.
  for (let tries = 0; tries < 200 && !check(); tries++) await new Promise((r) => setTimeout(r, 25));
  // Checked once more so that running out of tries fails the test instead of passing silently.
  expect(check()).toBe(true);
}

async function importBase(title: string, fixture: string) {
  // Passing a source takes the service's `importFile` path; without one the controller would have
  // the user pick a file.
  const imported = await bed.projectController.importAudioVideoBase(() => {}, {
    filePath: await bed.upload(fixture),
    title,
  });
  // Failures come back as values, so they are thrown here to stop the test with their message.
  if (imported.isFailure()) throw new Error(imported.failure.message);
  return imported.value;
}

describe('the project controller', () => {
  it('makes the first imported base the default, keeps it on the second, and makes its pictures', async () => {
    const controller = bed.projectController;
    const video = await bed.media('base.mp4', takeArguments);
    const audio = await bed.media('base.m4a', testTone(1));
    const piano = await importBase('Piano', video);
    const choir = await importBase('Choir', audio);

    expect(controller.bases.map((base) => base.title)).toEqual(['Piano', 'Choir']);
    expect(existsSync(join(controller.appDirectoryPath, piano.filePath))).toBe(true);
    // Piano found no default and was set; Choir then found Piano's id there and left it alone.
    expect(controller.project.defaultBaseId).toBe(piano.id);
    expect(controller.project.bases.map((base) => base.id)).toEqual([piano.id, choir.id]);
    // An import only asks for the pictures and doesn't wait for them, so the files may not exist
    // before this.
    await controller.images.settled();
    const pianoImages = controller.images.get(piano.id)!;
    expect(existsSync(pianoImages.thumbnail!) && existsSync(pianoImages.waveform!)).toBe(true);
    // Choir was made from a tone alone, so it has a waveform but no thumbnail.
    expect(controller.images.get(choir.id)?.thumbnail).toBeUndefined();
    expect(existsSync(controller.images.get(choir.id)!.waveform!)).toBe(true);
  });

  it('clears the default base when it is deleted, and when the last base goes', async () => {
    const controller = bed.projectController;
    const audio = await bed.media('base.m4a', testTone(1));
    const first = await importBase('First', audio);
    const second = await importBase('Second', audio);

    expect((await controller.deleteAudioVideoBase(first)).isValue()).toBe(true);
    // Second is still in the list here, yet it isn't promoted to default.
    await eventually(() => controller.project.defaultBaseId === undefined);
    expect(controller.bases.map((base) => base.id)).toEqual([second.id]);

    await controller.saveProject(controller.project.copyWith({}));
    // The default is already unset, so this delete reaches the project save through the empty
    // list, not through a matching id.
    await controller.deleteAudioVideoBase(second);
    expect(controller.bases).toEqual([]);
    expect(existsSync(join(bed.projectsDirectory, second.filePath))).toBe(false);
  });

  it('follows records saved by other parts of the program, and stops when disposed', async () => {
    const controller = bed.projectController;
    const take = await bed.media('take.mp4', takeArguments);
    // A finished capture, a migration and a render write to the store without this controller.
    await sl.get(BaseService).save(YoutubeBase.create(bed.project.id, 'https://youtu.be/abc'));
    // Saved through the service, so the controller's list lacks it and the store notice makes it
    // reload the recordings.
    const recording = await sl
      .get(RecordingService)
      .importFile(bed.project, { filePath: take, title: 'Alto' });
    await sl.get(MontageRepository).save(new SaveParams(VideoMontage.create(bed.project.id, 'Final')));
    await sl.get(ProjectService).save(controller.project.copyWith({ title: 'Ave verum corpus' }));
    // Another project's records stay out.
    await sl.get(BaseService).save(AudioVideoBase.create('other', 'another-project', 'X', MediaType.audio));

    // The four changes are reported separately, so they are awaited together rather than in an
    // assumed order.
    await eventually(
      () =>
        controller.bases.length === 1 &&
        controller.recordings.length === 1 &&
        controller.montages.length === 1 &&
        controller.project.title === 'Ave verum corpus',
    );
    // Recordings come with their file probed, and get their pictures.
    expect(controller.recordings[0]!.mediaInfo?.videoStream).toBeDefined();
    await controller.images.settled();
    expect(existsSync(controller.images.get(recording.isValue() ? recording.value.id : '')!.thumbnail!)).toBe(
      true,
    );

    await controller.dispose();
    await sl.get(BaseService).save(YoutubeBase.create(bed.project.id, 'https://youtu.be/def'));
    // A fixed pause, because polling for a length of 1 would succeed at once and prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    expect(controller.bases).toHaveLength(1);
  });

  it('takes a deleted recording out of the montage layout first', async () => {
    const controller = bed.projectController;
    const take = await bed.media('take.mp4', takeArguments);
    const imported = await controller.importRecording(() => {}, {
      filePath: await bed.upload(take),
      title: 'Soprano',
    });
    if (imported.isFailure()) throw new Error(imported.failure.message);
    const recording = imported.value;
    const layout = controller.project.videoMontageLayout;
    const withTile = layout.copyWith({ children: [VideoLayout.create(recording.id)] });
    // The tile has to be in the saved project, since deleting a recording starts from that layout.
    await controller.saveProject(controller.project.copyWith({ videoMontageLayout: withTile }));
    await eventually(() => controller.project.videoMontageLayout.children.length === 1);

    // The layout is saved without the tile before the recording is deleted; if either layout step
    // fails, the recording stays.
    expect((await controller.deleteRecording(recording)).isValue()).toBe(true);
    await eventually(() => controller.project.videoMontageLayout.children.length === 0);
    expect(controller.recordings).toEqual([]);
    expect(existsSync(join(bed.projectsDirectory, recording.filePath))).toBe(false);
  });

  it('renames records in place, and reloads the montages', async () => {
    const controller = bed.projectController;
    const saved = await controller.saveAudioVideoBase(
      YoutubeBase.create(bed.project.id, 'https://youtu.be/x'),
    );
    if (saved.isFailure()) throw new Error(saved.failure.message);
    const renamed = await controller.updateBaseTitle('Backing track', saved.value);
    // The renamed copy replaces the entry with the same id; had it been appended, there would be
    // two titles. A failed rename yields `false`, which fails the comparison too.
    expect(renamed.isValue() && controller.bases.map((base) => base.title)).toEqual(['Backing track']);
    const montage = await sl.get(MontageService).save(VideoMontage.create(bed.project.id, 'Final'));
    if (montage.isFailure()) throw new Error(montage.failure.message);
    // Reads the montages directly, so the result doesn't depend on when the store's notice
    // arrives.
    const reloaded = await controller.refreshMontages();
    expect(reloaded.isValue() && reloaded.value.map((m) => m.title)).toEqual(['Final']);
  });
});
