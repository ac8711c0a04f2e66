/** The survey is asked again only when the last one was sent more than 180 days ago. */
export const SURVEY_INTERVAL_SECONDS = 15_552_000;

const localIso = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads a local date and time written without a zone ("2024-10-22T10:30:00.123"). */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = localIso.exec(text.trim());
  if (!m) return undefined;
  const [, year, month, day, hours, minutes, seconds, fraction = '0'] = m;
  const milliseconds = Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const date = new Date(+year!, +month! - 1, +day!, +hours!, +minutes!, +seconds!, milliseconds);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Seconds from `sentAt` to `now`, or undefined when `sentAt` cannot be read. */
export function secondsSince(sentAt: string, now: Date): number | undefined {
  const then = parseLocalDateTime(sentAt);
  return then && Math.floor((now.getTime() - then.getTime()) / 1000);
}

/** The record sent to the survey endpoint. */
export interface SurveyRecord {
  id: string;
  isUseful: boolean | null;
  useRegularly: boolean | null;
  timestamp: string;
}
