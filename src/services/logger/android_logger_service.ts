import { inject, sl } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import type { AppInfo } from '../../platform/common/device';
import { ConsoleLogger, developmentFilter, type LogOutput } from './console_logger';
import { LogLevel, type LoggerService } from './logger_service';
import { SentryService } from './sentry_service';
import { callerFrame, currentStackTrace, foldLibraryFrames } from './stack_trace';

export interface AndroidLoggerServiceArgs {
  sentryService?: SentryService;
  /** Decides the build: console entries are written only in development. */
  appInfo?: AppInfo;
  output?: LogOutput;
}

/** Leveled console entries in development builds; error entries also go to Sentry in every build. */
export class AndroidLoggerService implements LoggerService {
  readonly sentryService: SentryService;
  private readonly console: ConsoleLogger;

  constructor(args: AndroidLoggerServiceArgs = {}) {
    this.sentryService = inject(args.sentryService, SentryService);
    const appInfo = args.appInfo ?? sl.get(PlatformTokens.appInfo);
    this.console = new ConsoleLogger({
      filter: developmentFilter(appInfo.isDevelopment),
      output: args.output,
    });
  }

  /** Starts Sentry. */
  async init(): Promise<void> {
    await this.sentryService.init();
  }

  async dispose(): Promise<void> {}

  verbose(message: string): void {
    this.write(LogLevel.trace, message, undefined, callerFrame(this.verbose));
  }

  debug(message: string, exception?: unknown): void {
    this.write(LogLevel.debug, message, exception, callerFrame(this.debug));
  }

  info(message: string, exception?: unknown, stackTrace?: string): void {
    this.write(LogLevel.info, message, exception, stackTrace ?? callerFrame(this.info));
  }

  warning(message: string, exception?: unknown, stackTrace?: string): void {
    this.write(LogLevel.warning, message, exception, stackTrace ?? callerFrame(this.warning));
  }

  error(message: string, exception?: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? currentStackTrace(this.error);
    // An entry without an error still reports something Sentry can group: its message.
    this.sentryService.captureException(exception ?? message, stack).catch(() => {
      // Logging never fails towards its caller; Sentry queues or drops by its own rules.
    });
    this.write(LogLevel.error, message, exception, stack);
  }

  private write(level: LogLevel, message: string, error: unknown, stackTrace: string): void {
    this.console.log({ level, message, error, stackTrace: foldLibraryFrames(stackTrace), time: new Date() });
  }
}

export const LoggerServiceFactory = {
  create(args: AndroidLoggerServiceArgs = {}): LoggerService {
    return new AndroidLoggerService(args);
  },
};
