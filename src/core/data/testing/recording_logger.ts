/*
 * Keeps log calls in memory instead of writing them out: the level methods append to one shared
 * array, and `at` reads the messages of one level back from it.
 */
import { LogLevel, type LoggerService } from '../../../services/logger/logger_service';

export interface RecordedEntry {
  level: LogLevel;
  message: string;
  error?: unknown;
}

/** A logger for tests that keeps its entries, to check what was logged and at which level. */
export class RecordingLogger implements LoggerService {
  readonly entries: RecordedEntry[] = [];

  async init(): Promise<void> {}
  async dispose(): Promise<void> {}

  /**
   * Stored under `LogLevel.trace`, so a test looks for these entries with `at(LogLevel.trace)`.
   */
  verbose(message: string): void {
    this.entries.push({ level: LogLevel.trace, message });
  }
  debug(message: string, error?: unknown): void {
    this.entries.push({ level: LogLevel.debug, message, error });
  }
  info(message: string, error?: unknown): void {
    this.entries.push({ level: LogLevel.info, message, error });
  }
  warning(message: string, error?: unknown): void {
    this.entries.push({ level: LogLevel.warning, message, error });
  }
  error(message: string, error?: unknown): void {
    this.entries.push({ level: LogLevel.error, message, error });
  }

  /**
   * Gives only the messages, in the order they were logged, and an empty list when the level has
   * none; an error passed along is found in `entries`.
   */
  at(level: LogLevel): string[] {
    return this.entries.filter((entry) => entry.level === level).map((entry) => entry.message);
  }
}
