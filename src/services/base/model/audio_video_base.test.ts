/*
 * Checks how bases of each kind get their paths, survive being written and read back, and fall
 * back to defaults. Bases are made by the two `create` methods or read by
 * `AudioVideoBase.fromJson`, which picks the class from the stored "type". The reading tests
 * spread `stored`, the fields common to their records, and add only what each case is about.
 */
import { describe, expect, it } from 'vitest';
import { MediaType } from '../../../core/domain/entities/media_type';
import { AudioBase, AudioVideoBase, VideoBase, YoutubeBase } from './audio_video_base';

const stored = { id: 'b1', projectId: 'p1', title: 'Piano' };

describe('AudioVideoBase', () => {
  it('derives paths by kind', () => {
    const audio = AudioVideoBase.create('b1', 'p1', 'Piano', MediaType.audio);
    const video = AudioVideoBase.create('b2', 'p1', 'Film', MediaType.video) as VideoBase;
    expect(audio).toBeInstanceOf(AudioBase);
    expect(audio.filePath).toBe('Projects/p1/AudioVideoBase/b1.m4a');
    expect(video.filePath).toBe('Projects/p1/AudioVideoBase/b2.mp4');
    expect(video.thumbnailFilePath).toBe('Projects/p1/AudioVideoBase/b2_thumbnail.png');
    expect(video.waveformFilePath).toBe('Projects/p1/AudioVideoBase/b2_waveform.png');
    // A YouTube base has no file named after its id, so `create` takes audio and video only; links
    // go through `YoutubeBase.create`.
    expect(() => AudioVideoBase.create('b3', 'p1', 'Link', MediaType.youtube)).toThrow(
      'Invalid type for AudioVideoBase class.',
    );
  });

  it.each([
    ['audio', AudioVideoBase.create('b1', 'p1', 'Piano', MediaType.audio).copyWith({ isIncluded: true })],
    ['video', AudioVideoBase.create('b2', 'p1', 'Film', MediaType.video)],
    ['youtube', YoutubeBase.create('p1', 'https://youtu.be/x')],
  ])('reads back a written %s base equal', (type, base) => {
    // The detour through a string drops undefined values and leaves plain data, so the reader
    // can't lean on live objects.
    const json = JSON.parse(JSON.stringify(base.toJson()));
    expect(json.type).toBe(type);
    expect(AudioVideoBase.fromJson(json).equals(base)).toBe(true);
  });

  it('reads a stored YouTube base as never included and at full volume', () => {
    const base = AudioVideoBase.fromJson({
      ...stored,
      type: 'youtube',
      isIncluded: true,
      volume: 0.5,
      url: 'u',
    });
    expect(base).toBeInstanceOf(YoutubeBase);
    // The stored true and 0.5 don't survive: the reader hands on only id, project, title, creation
    // time and url, and the constructor fixes the rest.
    expect([base.isIncluded, base.volume, base.settings, base.filePath]).toEqual([
      false,
      1.0,
      undefined,
      'u',
    ]);
    expect(base.copyWith({ isIncluded: true, title: 'T' })).toMatchObject({ isIncluded: false, title: 'T' });
  });

  it.each([
    ['no settings', {}],
    ['settings without id', { settings: { volume: 0.3 } }],
    ['settings that are no object', { settings: 'loud' }],
  ])('gives fresh settings for %s', (_name, extra) => {
    const first = AudioVideoBase.fromJson({ ...stored, type: 'audio', ...extra });
    const second = AudioVideoBase.fromJson({ ...stored, type: 'audio', ...extra });
    // The 0.3 of the second case is lost because settings without an id are replaced whole, not
    // merged.
    expect(first.settings?.volume).toBe(1.0);
    // Each reading makes its own id, so two readings of such a record hold different settings.
    expect(first.settings?.id).not.toBe(second.settings?.id);
  });

  it('refuses an unknown type', () => {
    expect(() => AudioVideoBase.fromJson({ ...stored, type: 'midi' })).toThrow(
      'Invalid type for AudioVideoBase class.',
    );
  });
});
