const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;

// Date, optional time with any number of fraction digits (kept to six), optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

let lastNow = 0;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * An instant with microsecond resolution (a Date holds only milliseconds). Texts are ISO-8601:
 * milliseconds always, three more digits only when the microseconds are not zero.
 */
export class Timestamp {
  private constructor(readonly microsecondsSinceEpoch: number) {}

  static fromMicroseconds(microseconds: number): Timestamp {
    if (!Number.isSafeInteger(microseconds))
      throw new RangeError(`Not a whole number of microseconds: ${microseconds}`);
    return new Timestamp(microseconds);
  }

  static fromMilliseconds(milliseconds: number): Timestamp {
    return Timestamp.fromMicroseconds(Math.round(milliseconds * MICROS_PER_MILLI));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMilliseconds(date.getTime());
  }

  /** A local date and time; `month` counts from 1. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): Timestamp {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    return Timestamp.fromMicroseconds(date.getTime() * MICROS_PER_MILLI + microsecond);
  }

  /**
   * The current time. Successive calls never give the same value, so a copy made at once is still
   * later. The wall clock gives the milliseconds: the monotonic clock stands still while the machine
   * sleeps, so it only adds the microseconds.
   */
  static now(): Timestamp {
    const fine = typeof performance !== 'undefined' ? Math.floor(performance.now() * MICROS_PER_MILLI) : 0;
    const micros = ((fine % MICROS_PER_MILLI) + MICROS_PER_MILLI) % MICROS_PER_MILLI;
    lastNow = Math.max(Date.now() * MICROS_PER_MILLI + micros, lastNow + 1);
    return new Timestamp(lastNow);
  }

  /** Reads an ISO-8601 text; without a zone it is local time. Undefined when it does not parse. */
  static parse(text: string): Timestamp | undefined {
    const match = ISO_PATTERN.exec(text.trim());
    if (!match) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
    if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
    const check = new Date(Date.UTC(2000, 0, 1));
    check.setUTCFullYear(year, month - 1, day);
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
    const microsecond = Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (zone === undefined) return Timestamp.local(year, month, day, hour, minute, second, microsecond);
    check.setUTCHours(hour, minute, second, 0);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
    }
    return new Timestamp((check.getTime() - offsetMinutes * 60_000) * MICROS_PER_MILLI + microsecond);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  private get microsecondOfMillisecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * MICROS_PER_MILLI;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** UTC, e.g. "2024-10-22T08:30:00.123Z" or "2024-10-22T08:30:00.123456Z". */
  toIsoString(): string {
    const d = this.toDate();
    return (
      `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `.${pad(d.getUTCMilliseconds(), 3)}${this.microsText()}Z`
    );
  }

  /** Local time without a zone letter, e.g. "2024-10-22T10:30:00.123". */
  toLocalIsoString(): string {
    const d = this.toDate();
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
      `.${pad(d.getMilliseconds(), 3)}${this.microsText()}`
    );
  }

  private microsText(): string {
    const micros = this.microsecondOfMillisecond;
    return micros === 0 ? '' : pad(micros, 3);
  }

  plusMicroseconds(microseconds: number): Timestamp {
    return Timestamp.fromMicroseconds(this.microsecondsSinceEpoch + microseconds);
  }

  plusSeconds(seconds: number): Timestamp {
    return this.plusMicroseconds(Math.round(seconds * MICROS_PER_SECOND));
  }

  isBefore(other: Timestamp): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: Timestamp): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  compareTo(other: Timestamp): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  equals(other: unknown): boolean {
    return other instanceof Timestamp && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}
