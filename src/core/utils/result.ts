/*
 * Carries the outcome of an operation as one of two classes with the same methods. `map` changes a
 * value and passes a failure along, so steps can be chained and the failure handled once, in the
 * closing `fold`.
 */
import type { Failure } from '../error/failure';

/** Either a failure or a value. Operations return it instead of throwing. */
export type Result<T> = FailureResult | ValueResult<T>;

interface ResultOps<T> {
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R;
  map<U>(transform: (value: T) => U): Result<U>;
  isFailure(): this is FailureResult;
  isValue(): this is ValueResult<T>;
}

export class FailureResult implements ResultOps<never> {
  readonly kind = 'failure' as const;
  constructor(readonly failure: Failure) {}
  fold<R>(onFailure: (failure: Failure) => R): R {
    return onFailure(this.failure);
  }
  /**
   * Returning `this` under a new value type is sound because a failure holds no value of type `U`.
   */
  map<U>(): Result<U> {
    return this;
  }
  isFailure(): this is FailureResult {
    return true;
  }
  isValue(): this is ValueResult<never> {
    return false;
  }
}

export class ValueResult<T> implements ResultOps<T> {
  readonly kind = 'value' as const;
  constructor(readonly value: T) {}
  fold<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }
  /**
   * An exception thrown by `transform` reaches the caller; it is not turned into a failure. A
   * transform that itself returns a `Result` gives a nested one.
   */
  map<U>(transform: (value: T) => U): Result<U> {
    return new ValueResult(transform(this.value));
  }
  isFailure(): this is FailureResult {
    return false;
  }
  isValue(): this is ValueResult<T> {
    return true;
  }
}

export const failure = (f: Failure): FailureResult => new FailureResult(f);
export const value = <T>(v: T): ValueResult<T> => new ValueResult(v);

export type AsyncResult<T> = Promise<Result<T>>;
