import { inject } from '../registry';
import { LoggerService } from '../../services/logger/logger_service';
import { NavigatorKey } from './navigator';

/** The one object through which controllers open and close screens. */
export class NavigationService {
  readonly navigatorKey = new NavigatorKey();
  readonly logger: LoggerService;

  constructor({ logger }: { logger?: LoggerService } = {}) {
    this.logger = inject(logger, LoggerService);
  }

  /** Resolves with the value the opened screen closes with (undefined when none). */
  navigateTo<T = unknown>(routeName: string, args?: unknown): Promise<T | undefined> {
    this.logger.verbose(`Navigating to ${routeName}`);
    const navigator = this.navigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push<T>(routeName, args);
  }

  /** Replaces the current screen; the replaced one completes with `result`. */
  navigateReplaceTo<T = unknown>(
    routeName: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    this.logger.verbose(`Navigating to ${routeName}`);
    const navigator = this.navigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.pushReplacement<T>(routeName, args, result);
  }

  /** Closes the top screen with `value`. */
  pop(value?: unknown): boolean {
    return this.navigatorKey.currentState?.pop(value) ?? false;
  }

  /** The system back action, as the browser's back button runs it. */
  maybePop(): Promise<boolean> {
    return this.navigatorKey.currentState?.maybePop() ?? Promise.resolve(false);
  }
}
