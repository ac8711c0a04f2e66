import { inject, sl, token } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import type { Service } from '../../core/utils/lifecycle';
import { RemoteConfigService } from '../remote_config/remote_config_service';

/** The options Sonavo starts Sentry with; every other option keeps Sentry's default. */
export interface SentryOptions {
  dsn: string;
  release: string;
  environment: string;
  sampleRate: number;
  debug: boolean;
}

/**
 * The few Sentry SDK functions the program calls. The browser entry fills it with @sentry/react;
 * keeping it a seam keeps the service free of any one environment's SDK.
 */
export interface SentrySdk {
  init(options: SentryOptions): void;
  /** Sends one error event and returns its id. */
  captureException(exception: unknown, hint?: { extra?: Record<string, unknown> }): string;
  /** Leaves a trail entry that the next error event carries. */
  addBreadcrumb(breadcrumb: { category: string; message: string; data?: Record<string, unknown> }): void;
}
export const SentrySdk = token<SentrySdk>('SentrySdk');

export interface SentryServiceArgs {
  remoteConfig?: RemoteConfigService;
  /** The SDK; the registry's when left out, and without one nothing is reported. */
  sdk?: SentrySdk;
  /** The DSN, a setting of the deployment; empty turns reporting off. */
  dsn?: string;
  /** The app's version. */
  release?: string;
}

/** Error reports to Sentry. */
export class SentryService implements Service {
  readonly remoteConfig: RemoteConfigService;
  private readonly sdk?: SentrySdk;
  private readonly dsn: string;
  private readonly release: string;
  private started = false;

  constructor(args: SentryServiceArgs = {}) {
    this.remoteConfig = inject(args.remoteConfig, RemoteConfigService);
    this.sdk = args.sdk ?? (sl.isRegistered(SentrySdk) ? sl.get(SentrySdk) : undefined);
    this.dsn = args.dsn ?? sl.get(PlatformTokens.config).sentryDsn;
    this.release = args.release ?? sl.get(PlatformTokens.appInfo).version;
  }

  /** True once Sentry was started, which needs both an SDK and a DSN. */
  get isEnabled(): boolean {
    return this.started;
  }

  async init(): Promise<void> {
    if (!this.sdk || this.dsn.trim() === '') return;
    this.sdk.init({
      dsn: this.dsn,
      release: this.release,
      environment: 'production',
      sampleRate: this.remoteConfig.sentrySampleRate,
      debug: false,
    });
    this.started = true;
  }

  async dispose(): Promise<void> {}

  /** Sends one error event; yields its id, or undefined when reporting is off. */
  async captureException(exception: unknown, stackTrace?: string): Promise<string | undefined> {
    if (!this.started || !this.sdk) return undefined;
    const error = toError(exception, stackTrace);
    const extra = stackTrace && stackTrace !== error.stack ? { stackTrace } : undefined;
    return this.sdk.captureException(error, extra && { extra });
  }
}

/** Sentry reads frames from an Error's stack; anything else becomes one with the given trace. */
function toError(exception: unknown, stackTrace: string | undefined): Error {
  if (exception instanceof Error) return exception;
  const error = new Error(typeof exception === 'string' ? exception : String(exception));
  error.stack = `Error: ${error.message}\n${stackTrace ?? ''}`;
  return error;
}
