import { LogLevel } from './logger_service';

/** One entry of the console log. */
export interface LogEntry {
  level: LogLevel;
  message: string;
  time: Date;
  error?: unknown;
  stackTrace?: string;
}

/** Where entries are written; the global `console` is one. */
export interface LogOutput {
  debug(text: string): void;
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

/** Decides whether an entry is written at all. */
export type LogFilter = (entry: LogEntry) => boolean;

/** Turns an entry into the text written. */
export type LogPrinter = (entry: LogEntry) => string;

/** Lets every entry through in a development build and none in a production build. */
export const developmentFilter =
  (isDevelopment: boolean): LogFilter =>
  () =>
    isDevelopment;

const levelNames: Record<LogLevel, string> = {
  [LogLevel.trace]: 'TRACE',
  [LogLevel.debug]: 'DEBUG',
  [LogLevel.info]: 'INFO',
  [LogLevel.warning]: 'WARNING',
  [LogLevel.error]: 'ERROR',
};

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The level name in front, then the time and message; the error and stack trace below. */
export const prefixPrinter: LogPrinter = (entry) => {
  const lines = [`[${levelNames[entry.level]}] ${entry.time.toISOString()} ${entry.message}`];
  if (entry.error !== undefined) lines.push(describeError(entry.error));
  if (entry.stackTrace) lines.push(entry.stackTrace);
  return lines.join('\n');
};

const methods: Record<LogLevel, keyof LogOutput> = {
  [LogLevel.trace]: 'debug',
  [LogLevel.debug]: 'debug',
  [LogLevel.info]: 'info',
  [LogLevel.warning]: 'warn',
  [LogLevel.error]: 'error',
};

/** A small leveled console logger: filter, printer, output. */
export class ConsoleLogger {
  private readonly filter: LogFilter;
  private readonly printer: LogPrinter;
  private readonly output: LogOutput;

  constructor({
    filter,
    printer = prefixPrinter,
    output = console,
  }: {
    filter: LogFilter;
    printer?: LogPrinter;
    output?: LogOutput;
  }) {
    this.filter = filter;
    this.printer = printer;
    this.output = output;
  }

  log(entry: LogEntry): void {
    if (!this.filter(entry)) return;
    this.output[methods[entry.level]](this.printer(entry));
  }
}
