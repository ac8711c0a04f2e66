/** An immutable wrapper of a text code, for the few failures whose code is not a plain text or number. */
export class FailureCode {
  constructor(readonly value: string) {}

  equals(other: unknown): boolean {
    return other instanceof FailureCode && other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}

export type FailureCodeValue = FailureCode | string | number;

/** What went wrong: a code and an English message that doubles as a translation key. */
export class Failure {
  constructor(
    readonly code: FailureCodeValue,
    readonly message: string,
    /** What fills the message's "{name}" places. */
    readonly args?: Readonly<Record<string, string>>,
  ) {}

  /** Compares by code and message; a `FailureCode` compares by its text. */
  equals(other: unknown): boolean {
    if (!(other instanceof Failure) || other.message !== this.message) return false;
    if (this.code instanceof FailureCode) return this.code.equals(other.code);
    return this.code === other.code;
  }

  toString(): string {
    return `Failure(message: ${this.message}, code: ${String(this.code)})`;
  }
}
