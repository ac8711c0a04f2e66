/*
 * Turns untyped JSON values into typed ones, one key at a time and without converting them: the
 * text "5" is not taken for a number. Lookups go through `present` and a mismatch is thrown as the
 * error `wrongType` builds, while the required string and the timestamp build on
 * `readOptionalString`. Defaults are left to the caller, who can add them with `??`.
 */
import type { JsonMap } from '../../utils/json_utils';
import { Timestamp } from './timestamp';

// Readers of one key of a JSON map. Missing and null give undefined; a value of the wrong type throws.

const wrongType = (key: string, expected: string, value: unknown): TypeError =>
  new TypeError(
    `"${key}" must be ${expected} but is ${value === null ? 'null' : typeof value}: ${JSON.stringify(value)}`,
  );

const present = (json: JsonMap, key: string): unknown => {
  const v = json[key];
  return v === null ? undefined : v;
};

export function readOptionalString(json: JsonMap, key: string): string | undefined {
  const v = present(json, key);
  if (v !== undefined && typeof v !== 'string') throw wrongType(key, 'a string', v);
  return v;
}

/**
 * Only absence is refused: an empty string is returned as it is.
 */
export function readRequiredString(json: JsonMap, key: string): string {
  const v = readOptionalString(json, key);
  if (v === undefined) throw new TypeError(`"${key}" is missing`);
  return v;
}

export function readOptionalInteger(json: JsonMap, key: string): number | undefined {
  const v = present(json, key);
  // 2.0 passes, being the same number as 2, while 1.5 throws. `Number.isInteger` does not narrow
  // the type, hence the cast below.
  if (v !== undefined && !Number.isInteger(v)) throw wrongType(key, 'an integer', v);
  return v as number | undefined;
}

export function readOptionalNumber(json: JsonMap, key: string): number | undefined {
  const v = present(json, key);
  if (v !== undefined && typeof v !== 'number') throw wrongType(key, 'a number', v);
  return v;
}

export function readOptionalBoolean(json: JsonMap, key: string): boolean | undefined {
  const v = present(json, key);
  if (v !== undefined && typeof v !== 'boolean') throw wrongType(key, 'true or false', v);
  return v;
}

export function readOptionalMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = present(json, key);
  // `typeof` says "object" for arrays too, so they are refused separately; null has already become
  // undefined.
  if (v !== undefined && (typeof v !== 'object' || Array.isArray(v))) throw wrongType(key, 'an object', v);
  return v as JsonMap | undefined;
}

export function readOptionalList(json: JsonMap, key: string): unknown[] | undefined {
  const v = present(json, key);
  // Only the list itself is checked; its elements stay `unknown` for the caller to check.
  if (v !== undefined && !Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v as unknown[] | undefined;
}

/** An ISO-8601 text; a text that does not parse throws. */
export function readOptionalTimestamp(json: JsonMap, key: string): Timestamp | undefined {
  // An empty text does not count as absent: it reaches the parser, fails there and throws.
  const text = readOptionalString(json, key);
  if (text === undefined) return undefined;
  const parsed = Timestamp.parse(text);
  if (!parsed) throw new TypeError(`"${key}" is not an ISO-8601 date-time: ${text}`);
  return parsed;
}
