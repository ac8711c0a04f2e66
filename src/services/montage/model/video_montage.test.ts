/*
 * Pins down the stored record of a rendered montage: its starting values, its JSON keys and its
 * renaming. File paths are derived from the project and montage ids, so the tests compare them
 * with the generated id and expect stored paths to be ignored.
 */
import { describe, expect, it } from 'vitest';
import { VideoMontage } from './video_montage';

describe('video montage record', () => {
  it("starts at unit gain with its files in the project's Montages folder", () => {
    const montage = VideoMontage.create('P1', 'Take one');
    expect(montage).toMatchObject({
      projectId: 'P1',
      title: 'Take one',
      offset: 0,
      volume: 1.0,
      volumeDb: 0,
    });
    expect(montage.filePath).toBe(`Projects/P1/Montages/${montage.id}.mp4`);
    expect(montage.thumbnailFilePath).toBe(`Projects/P1/Montages/${montage.id}_thumbnail.png`);
    expect(montage.waveformFilePath).toBe(`Projects/P1/Montages/${montage.id}_waveform.png`);
  });

  it('writes the media keys then the thumbnail and reads back an equal record', () => {
    const montage = VideoMontage.create('P1', 'Take one');
    const json = montage.toJson();
    // Object.keys keeps insertion order, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      'title',
      'filePath',
      'offset',
      'type',
      'volume',
      'waveformFilePath',
      'projectId',
      'mediaInfo',
      'volumeDb',
      'thumbnailFilePath',
    ]);
    expect(json.type).toBe('video');
    // Equality holds although mediaInfo is not read back, because a newly created montage is given
    // none.
    expect(VideoMontage.fromJson(JSON.parse(JSON.stringify(json))).equals(montage)).toBe(true);
  });

  it('reads defaults, ignores stored paths and refuses a record without a project', () => {
    const read = VideoMontage.fromJson({ id: 'M', projectId: 'P', filePath: 'elsewhere.mp4' });
    expect(read).toMatchObject({
      title: undefined,
      offset: 0,
      volume: 1.0,
      volumeDb: 0,
      filePath: 'Projects/P/Montages/M.mp4',
    });
    // The project id has no default: the paths could not be built without it.
    expect(() => VideoMontage.fromJson({ id: 'M' })).toThrow();
  });

  it('renames with a later update time', () => {
    const montage = VideoMontage.create('P1', 'old');
    const renamed = montage.copyWith({ title: 'new' });
    expect(renamed).toMatchObject({ id: montage.id, title: 'new', createdAt: montage.createdAt });
    // The comparison is strict, so a copy made right after creation must still get a later
    // timestamp.
    expect(renamed.updatedAt.isAfter(montage.updatedAt)).toBe(true);
  });
});
