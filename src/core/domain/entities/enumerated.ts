/*
 * Wraps one string as a value object that goes to JSON and back and compares by content.
 */
import type { JsonMap } from '../../utils/json_utils';
import { readRequiredString } from './json_readers';

/** A value holding one text; its JSON is {"value": text}. */
export class Enumerated {
  constructor(readonly value: string) {}

  /**
   * Throws when "value" is missing, null or not a string; an empty string passes.
   */
  static fromJson(json: JsonMap): Enumerated {
    return new Enumerated(readRequiredString(json, 'value'));
  }

  toJson(): JsonMap {
    return { value: this.value };
  }

  equals(other: unknown): boolean {
    return other instanceof Enumerated && other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}
