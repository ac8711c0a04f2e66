/*
 * Takes montage records through their life on a real data folder: save, list by project, rename,
 * delete. The steps build on each other within one test, and a second project, Q, shows that
 * listing and deleting in P leave its record alone.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../core/registry';
import { MontageService } from '../montage_service';
import { VideoMontage } from '../model/video_montage';
import { filesIn, openMontageTestBed, type MontageTestBed } from '../testing/montage_test_bed';

describe('montage records', () => {
  let bed: MontageTestBed;
  beforeAll(async () => {
    bed = await openMontageTestBed();
  });
  afterAll(() => bed.close());

  // A failed read also gives an empty list, so finding Q's one record at the end shows that
  // reading still works after the delete.
  const list = async (projectId: string) => {
    const result = await sl.get(MontageService).get({ id: projectId });
    return result.isValue() ? result.value : [];
  };

  it('saves, lists by project, renames and deletes with the files', async () => {
    const service = sl.get(MontageService);
    const mine = VideoMontage.create('P', 'First');
    const theirs = VideoMontage.create('Q', 'Other');
    const saved = await service.save(mine);
    expect(saved.isValue() && saved.value.equals(mine)).toBe(true);
    await service.save(theirs);
    expect(await list('P')).toEqual([mine]);

    // Saving the renamed copy must replace the first record; if it added one, two titles would be
    // listed.
    const renamed = mine.copyWith({ title: 'Renamed' });
    await service.save(renamed);
    expect((await list('P')).map((m) => m.title)).toEqual(['Renamed']);

    const at = (relative: string) => join(bed.projectsDirectory, relative);
    // The paths come from `mine` but the delete gets `renamed`, so a rename must not change them.
    // The last is the small copy: `a.mp4` gives `a_small.mp4`.
    const files = [
      mine.filePath,
      mine.thumbnailFilePath,
      mine.waveformFilePath,
      mine.filePath.replace('.mp4', '_small.mp4'),
    ];
    for (const file of files) {
      await mkdir(dirname(at(file)), { recursive: true });
      await writeFile(at(file), 'x');
    }
    const deleted = await service.delete(renamed);
    expect(deleted.isValue()).toBe(true);
    expect(await list('P')).toEqual([]);
    expect(await list('Q')).toHaveLength(1);
    // `readdir` rejects for a missing folder, so the delete has to empty `Montages` yet leave it
    // standing.
    expect(await filesIn(join(bed.projectsDirectory, 'Projects', 'P', 'Montages'))).toEqual([]);
  });
});
