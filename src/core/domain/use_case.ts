import type { AsyncResult } from '../utils/result';
import { inject } from '../registry';
import { LoggerService } from '../../services/logger/logger_service';

/** The base of every parameter record; records compare by value over `props`. */
export abstract class Params {
  protected get props(): readonly unknown[] {
    return [];
  }
  equals(other: unknown): boolean {
    if (!(other instanceof Params) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }
}

export class NoParams extends Params {}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (o: unknown) => boolean)(b);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }
  return false;
}

/** An operation object with one asynchronous `call` that returns a result, never throws. */
export abstract class UseCase<Type, P> {
  readonly logger: LoggerService;

  constructor(args: { logger?: LoggerService } = {}) {
    this.logger = inject(args.logger, LoggerService);
  }

  abstract call(params: P): AsyncResult<Type>;
}
