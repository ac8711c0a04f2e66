import type { JsonMap } from '../../../core/utils/json_utils';
import { readOptionalString } from '../../../core/domain/entities/json_readers';
import { Timestamp } from '../../../core/domain/entities/timestamp';

// Conversions of ffprobe's values, most of which are numbers written as text.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Takes `key` out of `json` (a working copy) and returns its value; null counts as missing. */
export function take(json: JsonMap, key: string): unknown {
  const v = json[key];
  delete json[key];
  return v === null ? undefined : v;
}

/** Runs a reader of one key on the working copy and removes the key. */
export function takeWith<T>(json: JsonMap, key: string, read: (json: JsonMap, key: string) => T): T {
  const result = read(json, key);
  delete json[key];
  return result;
}

/** A whole number written as decimal text; text that does not parse gives undefined. */
export function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number(trimmed) || 0;
}

/** Seconds written as decimal text ("12.345678", "N/A") to whole microseconds, truncated toward zero. */
export function parseSecondsText(text: string): number | undefined {
  const trimmed = text.trim();
  const match = DECIMAL.exec(trimmed);
  if (match && (match[2] || match[3])) {
    const [, sign, whole = '', fraction = ''] = match;
    const micros = Number(whole || '0') * 1_000_000 + Number(fraction.slice(0, 6).padEnd(6, '0'));
    return sign === '-' && micros !== 0 ? -micros : micros;
  }
  const seconds = parseDecimalText(trimmed);
  return seconds === undefined ? undefined : Math.trunc(seconds * 1_000_000) || 0;
}

/** A decimal number written as text; text that does not parse gives undefined. */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

export function readIntegerText(json: JsonMap, key: string): number | undefined {
  const text = readOptionalString(json, key);
  return text === undefined ? undefined : parseIntegerText(text);
}

export function readSecondsText(json: JsonMap, key: string): number | undefined {
  const text = readOptionalString(json, key);
  return text === undefined ? undefined : parseSecondsText(text);
}

export function readDecimalText(json: JsonMap, key: string): number | undefined {
  const text = readOptionalString(json, key);
  return text === undefined ? undefined : parseDecimalText(text);
}

/** The value's text, lower-cased, is "true". */
export function readTruthText(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return String(v).toLowerCase() === 'true';
}

/** An ISO-8601 date-time; text that does not parse gives undefined. */
export function readDateTimeText(json: JsonMap, key: string): Timestamp | undefined {
  const text = readOptionalString(json, key);
  return text === undefined ? undefined : Timestamp.parse(text);
}

/** A number or text holding a whole number (own-form "size", "duration"). */
export function readIntegerOrText(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return parseIntegerText(String(v));
}
