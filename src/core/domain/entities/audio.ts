/*
 * Mixes a fixed audio type into a media class and lets its instances be recognised afterwards.
 */
import type { Media } from './media';
import { MediaType } from './media_type';

/**
 * Each `Audio(Base)` call makes a new class, so `instanceof` has no common class to test; this
 * mark serves instead.
 */
const audioMark = Symbol('Audio');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MediaClass = abstract new (...args: any[]) => Media;

/** Gives the type "audio"; nothing else. */
export function Audio<TBase extends MediaClass>(Base: TBase) {
  abstract class AudioMedia extends Base {
    readonly [audioMark] = true;

    override get type(): MediaType {
      return MediaType.audio;
    }
  }
  return AudioMedia;
}

export function isAudio(media: Media): boolean {
  return audioMark in media;
}
