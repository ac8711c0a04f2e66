import type { JsonMap } from '../../utils/json_utils';
import type { Media } from './media';
import { MediaType } from './media_type';

const videoMark = Symbol('Video');

export interface VideoMembers {
  /** Relative path of the item's thumbnail image. */
  readonly thumbnailFilePath: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MediaClass = abstract new (...args: any[]) => Media;

/** Adds the thumbnail path, the type "video", one JSON key and one compared member. */
export function Video<TBase extends MediaClass>(Base: TBase) {
  abstract class VideoMedia extends Base implements VideoMembers {
    readonly [videoMark] = true;

    abstract get thumbnailFilePath(): string;

    override get type(): MediaType {
      return MediaType.video;
    }

    protected override get props(): readonly unknown[] {
      return [...super.props, this.thumbnailFilePath];
    }

    override toJson(): JsonMap {
      return { ...super.toJson(), thumbnailFilePath: this.thumbnailFilePath };
    }
  }
  return VideoMedia;
}

export function isVideo(media: Media): media is Media & VideoMembers {
  return videoMark in media;
}
