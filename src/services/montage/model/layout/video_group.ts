/*
 * Models an inner node of the layout tree and its JSON form. Reading is recursive: fromJson passes
 * the children to readVideoNodes, which comes back to fromJson for nested groups. The two modules
 * import each other, which works because neither uses the other until a function is called.
 */
import { v1 as uuidv1 } from 'uuid';
import { valueEquals } from '../../../../core/domain/use_case';
import type { JsonMap } from '../../../../core/utils/json_utils';
import { readVideoNodes } from './read_video_node';
import { VideoBase } from './video_base';
import { VideoGroupAxis } from './video_group_axis';

/** An inner node: its children share its extent equally along its axis. */
export class VideoGroup extends VideoBase {
  readonly axis: VideoGroupAxis;
  readonly children: readonly VideoBase[];
  readonly flex: number;
  readonly id: string;

  constructor(args: { axis: VideoGroupAxis; children: readonly VideoBase[]; flex?: number; id?: string }) {
    super();
    this.axis = args.axis;
    this.children = args.children;
    this.flex = args.flex ?? 1;
    this.id = args.id ?? uuidv1();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VideoGroup &&
      other.axis.equals(this.axis) &&
      valueEquals(this.children, other.children) &&
      other.id === this.id &&
      other.flex === this.flex
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      axis: this.axis.axis,
      children: this.children.map((child) => child.toJson()),
      flex: this.flex,
      type: 'video_group',
    };
  }

  /**
   * An axis text other than the two known ones is kept and written back, but isVertical is false
   * for it, so its children are laid side by side.
   */
  static fromJson(json: JsonMap): VideoGroup {
    return new VideoGroup({
      id: typeof json.id === 'string' ? json.id : uuidv1(),
      axis: VideoGroupAxis.of(typeof json.axis === 'string' ? json.axis : 'horizontal'),
      children: readVideoNodes(json.children),
      flex: typeof json.flex === 'number' ? json.flex : 1,
    });
  }
}
