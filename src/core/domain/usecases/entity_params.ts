import { Params } from '../use_case';
import type { Result } from '../../utils/result';

/** What the store needs of a record: its key and its map. */
export interface StorableEntity {
  readonly id: string;
  toJson(): Record<string, unknown>;
}

/** The project whose records are wanted; only its id is read. */
export interface ProjectReference {
  readonly id: string;
}

export class GetParams extends Params {
  constructor(readonly project: ProjectReference) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.project];
  }
}

export class GetByIdParams extends Params {
  constructor(readonly id: string) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.id];
  }
}

export class SaveParams<T> extends Params {
  constructor(readonly entity: T) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.entity];
  }
}

export class DeleteParams<T> extends Params {
  constructor(readonly entity: T) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.entity];
  }
}

export class ListenParams<T> extends Params {
  constructor(
    readonly callback: (result: Result<T[]>) => void,
    /** Only the records of this project; every record when left out. */
    readonly project?: ProjectReference,
  ) {
    super();
  }
  protected override get props(): readonly unknown[] {
    return [this.callback, this.project];
  }
}
