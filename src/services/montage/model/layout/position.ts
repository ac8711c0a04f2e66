import type { JsonMap } from '../../../../core/utils/json_utils';

/** Where a tile was placed; carried and saved, read by nothing. */
export class Position {
  constructor(
    readonly x = 0,
    readonly y = 0,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Position && other.x === this.x && other.y === this.y;
  }

  toJson(): JsonMap {
    return { x: this.x, y: this.y };
  }

  /** Reads an object, or a JSON text holding one; anything else is (0, 0). */
  static fromJson(json: unknown): Position {
    let map = json;
    if (typeof map === 'string') {
      try {
        map = JSON.parse(map);
      } catch {
        return new Position();
      }
    }
    if (map === null || typeof map !== 'object' || Array.isArray(map)) return new Position();
    const { x, y } = map as JsonMap;
    return new Position(typeof x === 'number' ? x : 0, typeof y === 'number' ? y : 0);
  }
}
