import type { JsonMap } from '../../../core/utils/json_utils';

/** One chain of a filter graph; the last chain of a graph has no ";" after it. */
export class FilterDefinition {
  constructor(
    readonly filter: string,
    readonly resultName: string,
    readonly isEnd = false,
  ) {}

  get code(): string {
    return `${this.filter}${this.resultName}${this.isEnd ? '' : ';'}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FilterDefinition &&
      other.filter === this.filter &&
      other.resultName === this.resultName &&
      other.isEnd === this.isEnd
    );
  }

  toJson(): JsonMap {
    return { filter: this.filter, resultName: this.resultName, isEnd: this.isEnd, code: this.code };
  }
}
