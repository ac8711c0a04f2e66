/*
 * Runs projects through creation, change, listening and deletion on real services, with a store
 * and a file system made afresh for each test. Services are fetched from the global registry that
 * the test bed fills, while the bed itself gives access to the files. The last group writes
 * damaged maps straight into the store and checks that the services answer with a failure instead
 * of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { LocalDatabase } from '../../../core/data/local_database';
import { SaveParams } from '../../../core/domain/usecases/entity_params';
import { sl } from '../../../core/registry';
import { AudioVideoBase } from '../../base/model/audio_video_base';
import { MediaType } from '../../../core/domain/entities/media_type';
import { BaseService } from '../../base/base_service';
import { VideoMontage } from '../../montage/model/video_montage';
import { MontageRepository } from '../../montage/repository/montage_repository';
import { Recording } from '../../recording/model/recording';
import { RecordingService } from '../../recording/recording_service';
import { VideoFrameRate } from '../model/video_frame_rate';
import { VideoResolution } from '../model/video_resolution';
import { ProjectService } from '../project_service';
import { startServices, type ServicesTestBed } from '../testing/services_test_bed';

let bed: ServicesTestBed;
// A new bed for each test keeps records and files from leaking into the next one, whose expected
// lists are exact.
beforeEach(async () => {
  bed = await startServices();
});
// Returns the promise, so the runner waits until the registry is cleared and the temporary data is
// removed.
afterEach(() => bed.close());

/**
 * Throws on a failed result, so a test stops at the broken set-up and not at a later, misleading
 * check. The project and recording sizes differ, 720p and 480p, so mixing them up would show.
 */
const createProject = async (title: string) => {
  const created = await sl
    .get(ProjectService)
    .create(VideoFrameRate.fps30, VideoResolution.x720p, VideoResolution.x480p, title);
  if (created.isFailure()) throw new Error(created.failure.message);
  return created.value;
};

describe('creating and deleting a project', () => {
  it('makes the directory and the record, and deleting leaves neither files nor records', async () => {
    const { fileSystem } = bed.platform;
    const project = await createProject('Ave verum');
    // A second project that must survive: it shows that deletion is limited to the project passed
    // in.
    const kept = await createProject('Kept');
    const directory = join(bed.projectsDirectory, 'Projects', project.id);
    expect(await fileSystem.isDirectory(directory)).toBe(true);
    expect(project.settings.projectFrameRate.fps).toBe(30);
    expect(project.settings.projectResolution.equals(VideoResolution.x720p)).toBe(true);
    // The montage is rendered at its layout's size: the one chosen at creation, not a fixed 1920 × 1080.
    const stored = await sl.get(ProjectService).getAll();
    // A failed read makes this `false`, which cannot equal the expected pair of sizes, so the
    // check below fails as it should.
    const layout = stored.isValue() && stored.value.find((p) => p.id === project.id)!.videoMontageLayout;
    expect(layout && [layout.width, layout.height]).toEqual([1280, 720]);

    // The project's records and files, and a record of the other project.
    const recording = Recording.create(project.id, 'Alto');
    await sl.get(RecordingService).save(recording);
    await sl.get(RecordingService).save(Recording.create(kept.id, 'Tenor'));
    await sl.get(BaseService).save(AudioVideoBase.create('b1', project.id, 'Piano', MediaType.audio));
    await sl.get(MontageRepository).save(new SaveParams(VideoMontage.create(project.id, 'Final')));
    // Gives the project's directory some content, so that deleting it has to work on a directory
    // that is not empty.
    await fileSystem.createDirectory(join(bed.projectsDirectory, 'Projects', project.id, 'Recordings'));
    await fileSystem.writeText(join(bed.projectsDirectory, recording.filePath), 'take');

    const deleted = await sl.get(ProjectService).delete(project);
    expect(deleted.isValue()).toBe(true);
    expect(await fileSystem.exists(directory)).toBe(false);
    const store = sl.get(LocalDatabase);
    // Reads the raw maps from the store, so a leftover record shows up even if it could not be
    // turned into an entity.
    for (const box of ['recordings', 'bases', 'montages']) {
      const maps = await store.get(box);
      expect(maps.isValue() && maps.value.filter((map) => map['projectId'] === project.id)).toEqual([]);
    }
    const projects = await sl.get(ProjectService).getAll();
    expect(projects.isValue() && projects.value.map((p) => p.id)).toEqual([kept.id]);
    // The other project's recording lies in the same collection, so clearing the whole collection
    // would be caught here.
    const others = await sl.get(RecordingService).get(kept);
    expect(others.isValue() && others.value.map((r) => r.title)).toEqual(['Tenor']);
  });

  it('tells listeners of every change with the fresh list', async () => {
    const lists: string[][] = [];
    // Registered before the first project exists, so that its creation is the first change
    // reported.
    await sl.get(ProjectService).listen((result) => {
      if (result.isValue()) lists.push(result.value.map((p) => p.title));
    });
    const project = await createProject('One');
    await sl.get(ProjectService).save(project.copyWith({ title: 'Renamed' }));
    // Polls because the listener may be told after `save` has already resolved.
    await expect.poll(() => lists.at(-1)).toEqual(['Renamed']);
    // The first list received already holds the new project; no empty list came before it.
    expect(lists[0]).toEqual(['One']);
  });
});

describe('stored records that cannot be read', () => {
  const settings = {
    recordingResolution: { width: 854, height: 480 },
    projectResolution: { width: 854, height: 480 },
  };

  // In the second case the resolutions are readable, but the frame rate is the bare text "30" and
  // not a map with `fps`, the form that `toJson` writes.
  it.each([
    ['without resolutions', { id: 'bad', settings: {} }],
    ['with a frame rate as text', { id: 'bad', settings: { ...settings, projectFrameRate: '30' } }],
  ])('fail the project list through the store, %s', async (_name, map) => {
    // Goes past the project service, which takes typed projects and not raw maps like these.
    await sl.get(LocalDatabase).save('projects', map);
    const projects = await sl.get(ProjectService).getAll();
    // On an unexpected success the left side is `false`, so the comparison with the code fails.
    expect(projects.isFailure() && projects.failure.code).toBe(321689312);
  });

  it('fail the base list of a base of unknown type', async () => {
    const project = await createProject('P');
    // The project is valid and `projectId` matches it, so the base is among those read for it and
    // its type "midi" comes into play.
    await sl.get(LocalDatabase).save('bases', { id: 'b', projectId: project.id, type: 'midi' });
    const bases = await sl.get(BaseService).get(project);
    expect(bases.isFailure() && bases.failure.code).toBe(321689312);
  });
});
