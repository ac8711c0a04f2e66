/*
 * Checks how media records are written to JSON, read back and compared, using two small classes
 * built with the `Video` and `Audio` mixins. The shared `clip` sets its optional fields except
 * `updatedAt`, while bare `Tune` records show the defaults. Further tests cover how `MediaType`
 * maps extensions, stored texts and format names, and the JSON form of `Enumerated`.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfo } from '../../../services/media_info/model/media_info';
import { Format } from '../../../services/media_info/model/format';
import { Audio, isAudio } from './audio';
import { Enumerated } from './enumerated';
import { Media, type MediaFields } from './media';
import { MediaType } from './media_type';
import { Timestamp } from './timestamp';
import { Video, isVideo } from './video';

// Small concrete records, as the record modules build theirs.
class Clip extends Video(Media) {
  get filePath() {
    return `Projects/${this.projectId}/Clips/${this.id}.mp4`;
  }
  get waveformFilePath() {
    return `Projects/${this.projectId}/Clips/${this.id}_waveform.png`;
  }
  get thumbnailFilePath() {
    return `Projects/${this.projectId}/Clips/${this.id}_thumbnail.png`;
  }
  static fromJson(json: Record<string, unknown>): Clip {
    // `readMediaFields` leaves this key out, so it is rebuilt here; the null that `toJson` writes
    // for missing info becomes undefined.
    const info = json.mediaInfo;
    return new Clip({
      ...Media.readMediaFields(json),
      mediaInfo: info ? MediaInfo.fromJson(info) : undefined,
    });
  }
  copyWith(fields: Partial<MediaFields>): Clip {
    // Spreading `this` copies the stored fields but not the path getters, which the copy derives
    // again from its ids. `updatedAt` comes last because the spread would otherwise carry the old
    // time over.
    return new Clip({ ...this, ...fields, updatedAt: fields.updatedAt ?? Timestamp.now() });
  }
}

class Tune extends Audio(Media) {
  get filePath() {
    return `Projects/${this.projectId}/${this.id}.mp3`;
  }
  get waveformFilePath() {
    return `Projects/${this.projectId}/${this.id}_waveform.png`;
  }
}

/**
 * The final 456 microseconds would be lost in a `Date`, so the round trip below shows whether they
 * survive.
 */
const created = Timestamp.parse('2024-11-01T10:00:00.123456Z')!;
/**
 * No `updatedAt` is given, so it takes the value of `createdAt`; the JSON test expects both texts
 * to be the same.
 */
const clip = new Clip({
  id: 'c1',
  projectId: 'p1',
  createdAt: created,
  title: 'Alto',
  offset: -1_234_567,
  volume: 0.8,
  volumeDb: -3,
  mediaInfo: new MediaInfo({ format: new Format({ formatName: 'mov,mp4', duration: 5_000_000 }) }),
});

describe('Media records', () => {
  it('write the shared keys in order, with the video key last', () => {
    const json = clip.toJson();
    // Arrays compare in order, so this pins the sequence in which `Entity`, `Media` and the video
    // mixin add their keys. A new shared key has to be added here too.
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
    expect(json).toMatchObject({
      createdAt: '2024-11-01T10:00:00.123456Z',
      updatedAt: '2024-11-01T10:00:00.123456Z',
      type: 'video',
      offset: -1_234_567,
      thumbnailFilePath: 'Projects/p1/Clips/c1_thumbnail.png',
    });
    // With only the required fields set, title and mediaInfo are written as null rather than left
    // out.
    const tune = new Tune({ id: 't', projectId: 'p', createdAt: created });
    expect(tune.toJson()).toMatchObject({
      type: 'audio',
      title: null,
      mediaInfo: null,
      volume: 1,
      volumeDb: 0,
    });
    expect(tune.toJson()).not.toHaveProperty('thumbnailFilePath');
    expect([isVideo(clip), isAudio(clip), isVideo(tune), isAudio(tune)]).toEqual([true, false, false, true]);
  });

  it('read back to an equal record, to the microsecond', () => {
    // Going through real text leaves only plain JSON values, so nothing can pass by sharing an
    // object with `clip`.
    const read = Clip.fromJson(JSON.parse(JSON.stringify(clip.toJson())));
    expect(read.equals(clip)).toBe(true);
    expect(read.offset).toBe(-1_234_567);
    expect(read.createdAt.microsecondsSinceEpoch).toBe(created.microsecondsSinceEpoch);
  });

  it('take the defaults for missing keys, and the time of reading for missing times', () => {
    const stored = { id: 'c1', projectId: 'p1', title: null, offset: null };
    const first = Clip.fromJson(stored);
    expect([first.title, first.offset, first.volume, first.volumeDb]).toEqual([undefined, 0, 1.0, 0]);
    expect(Math.abs(first.createdAt.millisecondsSinceEpoch - Date.now())).toBeLessThan(5_000);
    // One read takes the time once and uses it for both missing keys, so the two are exactly
    // equal.
    expect(first.updatedAt.equals(first.createdAt)).toBe(true);
    // The second read takes its own time, and `Timestamp.now` never repeats a value, so the same
    // JSON gives two unequal records.
    expect(first.equals(Clip.fromJson(stored))).toBe(false);
  });

  // Each row breaks one rule of the readers: the id 7 is not turned into text, and the offset 1.5
  // is not rounded.
  it.each([
    ['no id', { projectId: 'p1' }],
    ['no projectId', { id: 'c1' }],
    ['a numeric id', { id: 7, projectId: 'p1' }],
    ['an offset that is not whole', { id: 'c1', projectId: 'p1', offset: 1.5 }],
    ['a time that does not parse', { id: 'c1', projectId: 'p1', createdAt: 'soon' }],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => Clip.fromJson(json)).toThrow();
  });

  it('compare by value, so a later copy is a different record', () => {
    expect(clip.copyWith({ updatedAt: clip.updatedAt }).equals(clip)).toBe(true);
    // Only `updatedAt` differs here: the copy gets the current time in place of the one from 2024.
    expect(clip.copyWith({}).equals(clip)).toBe(false);
    expect(clip.copyWith({ updatedAt: clip.updatedAt, volumeDb: 2 }).equals(clip)).toBe(false);
    const twin = new Tune({ id: 'c1', projectId: 'p1', createdAt: created });
    expect(twin.equals(new Tune({ id: 'c1', projectId: 'p1', createdAt: created }))).toBe(true);
    // The same id and times are not enough: the two classes derive different file paths, which are
    // among the compared members.
    expect(twin.equals(new Clip({ id: 'c1', projectId: 'p1', createdAt: created }))).toBe(false);
  });
});

describe('MediaType', () => {
  // All dots are removed, not just a leading one, so "m.p.4" becomes "mp4"; the empty text is in
  // neither list.
  it.each([
    ['.MP3', 'audio'],
    ['mp3', 'audio'],
    ['m.p.4', 'video'],
    ['WebM', 'video'],
    ['', 'unknown'],
    ['txt', 'unknown'],
  ])('fromExtension(%j) is %s', (text, type) => expect(MediaType.fromExtension(text).type).toBe(type));

  it.each([
    ['video', 'video'],
    ['youtube', 'youtube'],
    ['Video', 'unknown'],
    [undefined, 'unknown'],
  ])('fromString(%j) is %s', (text, type) => expect(MediaType.fromString(text).type).toBe(type));

  it('fromAnyFormat lets video win and does not lower-case', () => {
    // `toBe` compares identity, which works because the private constructor leaves only the shared
    // static instances to return.
    expect(MediaType.fromAnyFormat(['mp3', 'mp4'])).toBe(MediaType.video);
    expect(MediaType.fromAnyFormat(['mp3'])).toBe(MediaType.audio);
    // "MP4" is in neither list as written, so a caller has to pass lower-case names.
    expect(MediaType.fromAnyFormat(['MP4'])).toBe(MediaType.unknown);
  });
});

describe('Enumerated', () => {
  it('is a value with the single JSON key "value"', () => {
    expect(new Enumerated('a').toJson()).toEqual({ value: 'a' });
    expect(Enumerated.fromJson({ value: 'a' }).equals(new Enumerated('a'))).toBe(true);
    expect(new Enumerated('a').equals(new Enumerated('b'))).toBe(false);
  });
});
