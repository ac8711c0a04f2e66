/** The value of an operation that succeeds with nothing to return. All instances are equal. */
export class Void {
  static readonly instance = new Void();
  equals(other: unknown): boolean {
    return other instanceof Void;
  }
  toString(): string {
    return 'Void';
  }
}
export const voidValue = Void.instance;

/**
 * A box around a value that may itself be none. `copyWith` takes one where a field may be
 * cleared: `Optional.of(undefined)` clears, leaving the argument out keeps the old value.
 */
export class Optional<T> {
  private constructor(readonly value: T | undefined) {}
  static of<T>(value: T | undefined): Optional<T> {
    return new Optional(value);
  }
  static none<T>(): Optional<T> {
    return new Optional<T>(undefined);
  }
  get isPresent(): boolean {
    return this.value !== undefined;
  }
}

/** Picks the new value from an `Optional` argument of `copyWith`, or keeps the old one. */
export function fromOptional<T>(arg: Optional<T> | undefined, old: T | undefined): T | undefined {
  return arg === undefined ? old : arg.value;
}
