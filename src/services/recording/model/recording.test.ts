/*
 * Checks how a `Recording` derives its file paths, what its stored form holds and how older or odd
 * records are read back. Most cases build a take, send it through `toJson` and `fromJson`, and
 * compare the result with `equals`. Reading goes through `AudioVideoRecording.fromJson`, which
 * hands the map to `Recording`.
 */
import { describe, expect, it } from 'vitest';
import { AudioVideoRecording, Recording } from './recording';

describe('Recording', () => {
  it('derives its paths from project and id', () => {
    const recording = new Recording({
      id: 'r1',
      projectId: 'p1',
      createdAt: Recording.create('p1').createdAt,
    });
    expect(recording.filePath).toBe('Projects/p1/Recordings/r1.mp4');
    expect(recording.thumbnailFilePath).toBe('Projects/p1/Recordings/r1_thumbnail.png');
    expect(recording.waveformFilePath).toBe('Projects/p1/Recordings/r1_waveform.png');
    expect(Recording.getSmallResolutionFilePath(recording.filePath)).toBe(
      'Projects/p1/Recordings/r1_small.mp4',
    );
    // Only the end of the path changes, so the same function serves project-relative and absolute
    // paths.
    expect(Recording.getSmallResolutionFilePath('/data/files/Projects/p1/Recordings/r1.mp4')).toBe(
      '/data/files/Projects/p1/Recordings/r1_small.mp4',
    );
  });

  it.each([
    ['true', true],
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('reads "isSmallResolutionCreated" %j as %j', (stored, expected) => {
    // The text "true" is parsed as JSON before its type is checked, and a missing or null value
    // counts as false.
    const map = { id: 'r', projectId: 'p', isSmallResolutionCreated: stored };
    expect(AudioVideoRecording.fromJson(map).isSmallResolutionCreated).toBe(expected);
  });

  it('writes the video keys and reads back equal', () => {
    const recording = Recording.create('p1', 'Alto 1').copyWith({ offset: 1_234_567, volume: 0.8 });
    // Going through text leaves plain data, as a stored record would be: undefined keys vanish and
    // no class instances remain.
    const json = JSON.parse(JSON.stringify(recording.toJson()));
    expect(json).toMatchObject({ type: 'video', isSmallResolutionCreated: false, offset: 1_234_567 });
    // Also shows that `sentBy`, `offsetSetByHand` and `clockRate` are left out when unset, as the
    // last two would otherwise follow these keys.
    expect(Object.keys(json).slice(-2)).toEqual(['thumbnailFilePath', 'isSmallResolutionCreated']);
    expect(AudioVideoRecording.fromJson(json).equals(recording)).toBe(true);
  });

  it('keeps whether the offset was set by hand, and reads older records as not', () => {
    const recording = Recording.create('p1', 'Alto 1');
    expect(AudioVideoRecording.fromJson({ id: 'r', projectId: 'p' }).offsetSetByHand).toBe(false);
    const byHand = recording.copyWith({ offset: 5000, offsetSetByHand: true });
    const back = AudioVideoRecording.fromJson(JSON.parse(JSON.stringify(byHand.toJson())));
    expect([back.offsetSetByHand, back.equals(byHand), back.equals(recording)]).toEqual([true, true, false]);
    expect(byHand.copyWith({ title: 'Alto 2' }).offsetSetByHand).toBe(true);
  });

  it('keeps the clock rate of a take whose phone drifted, writes none for one that kept time, and drops an absurd one', () => {
    const recording = Recording.create('p1', 'Alto 1');
    const drifted = recording.copyWith({ clockRate: 1.00005 });
    const back = AudioVideoRecording.fromJson(JSON.parse(JSON.stringify(drifted.toJson())));
    expect([back.clockRate, back.equals(drifted)]).toEqual([1.00005, true]);
    // `copyWith` falls back with `??`, so undefined would keep the old rate. A 1 gets through, the
    // constructor turns it into undefined, and `toJson` then writes no key.
    expect('clockRate' in drifted.copyWith({ clockRate: 1 }).toJson()).toBe(false);
    expect(drifted.copyWith({ title: 'Alto 2' }).clockRate).toBe(1.00005);
    // A rate must lie less than 0.01 from 1: here the distance is 2, so it is dropped without an
    // error, while 1.00005 above is kept.
    expect(AudioVideoRecording.fromJson({ id: 'r', projectId: 'p', clockRate: 3 }).clockRate).toBeUndefined();
  });

  it('needs an id and a project', () => {
    expect(() => AudioVideoRecording.fromJson({ projectId: 'p' })).toThrow();
    expect(() => AudioVideoRecording.fromJson({ id: 'r' })).toThrow();
  });
});
