import { v1 as uuidv1 } from 'uuid';
import { valueEquals } from '../../../core/domain/use_case';
import type { JsonMap } from '../../../core/utils/json_utils';
import { readVideoNodes } from './layout/read_video_node';
import type { VideoBase } from './layout/video_base';
import { VideoGroupAxis } from './layout/video_group_axis';
import { MontageSound } from './montage_sound';
import { MontageStyle } from './montage_style';

/** The root of the montage layout tree: the frame size and the top-level nodes. */
export class VideoMontageLayout {
  readonly id?: string;
  readonly width?: number;
  readonly height?: number;
  /** The stored axis; read it through `axis`. */
  readonly storedAxis?: VideoGroupAxis;
  readonly children: readonly VideoBase[];
  /** How the sound is finished; the plain mix when left out. */
  readonly sound: MontageSound;
  /** How it is published; none for a layout made before styles, which renders plain. */
  readonly style?: MontageStyle;

  constructor(args: {
    id?: string;
    width?: number;
    height?: number;
    axis?: VideoGroupAxis;
    children?: readonly VideoBase[];
    sound?: MontageSound;
    style?: MontageStyle;
  }) {
    this.id = args.id;
    this.width = args.width;
    this.height = args.height;
    this.storedAxis = args.axis;
    this.children = args.children ?? [];
    this.sound = args.sound ?? MontageSound.plain;
    this.style = args.style;
  }

  /** The layout of a new project (and of a project record without one). */
  static create(): VideoMontageLayout {
    return new VideoMontageLayout({
      id: uuidv1(),
      width: 1920,
      height: 1080,
      children: [],
      sound: MontageSound.forNewLayout,
    });
  }

  /** The stored axis, else vertical for a portrait frame and horizontal otherwise. */
  get axis(): VideoGroupAxis {
    if (this.storedAxis) return this.storedAxis;
    const ratio = this.width === undefined || this.height === undefined ? 1 : this.width / this.height;
    return ratio < 1 ? VideoGroupAxis.vertical : VideoGroupAxis.horizontal;
  }

  /** Keeps the id and freezes the current axis, so a new frame size does not turn the layout. */
  copyWith(
    args: {
      children?: readonly VideoBase[];
      width?: number;
      height?: number;
      sound?: MontageSound;
      style?: MontageStyle;
    } = {},
  ): VideoMontageLayout {
    return new VideoMontageLayout({
      id: this.id,
      width: args.width ?? this.width,
      height: args.height ?? this.height,
      axis: this.axis,
      children: args.children ?? this.children,
      sound: args.sound ?? this.sound,
      style: args.style ?? this.style,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VideoMontageLayout &&
      other.id === this.id &&
      other.width === this.width &&
      other.height === this.height &&
      other.axis.equals(this.axis) &&
      valueEquals(this.children, other.children) &&
      other.sound.equals(this.sound) &&
      (other.style === this.style || (!!this.style && this.style.equals(other.style)))
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      children: this.children.map((child) => child.toJson()),
      axis: this.axis.axis,
      sound: this.sound.toJson(),
      ...(this.style ? { style: this.style.toJson() } : {}),
    };
  }

  static fromJson(json: JsonMap): VideoMontageLayout {
    return new VideoMontageLayout({
      id: typeof json.id === 'string' ? json.id : undefined,
      width: typeof json.width === 'number' ? json.width : undefined,
      height: typeof json.height === 'number' ? json.height : undefined,
      axis: VideoGroupAxis.of(typeof json.axis === 'string' ? json.axis : 'horizontal'),
      children: readVideoNodes(json.children),
      sound: MontageSound.fromJson(json.sound),
      style:
        json.style && typeof json.style === 'object'
          ? MontageStyle.fromJson(json.style as JsonMap)
          : undefined,
    });
  }
}
