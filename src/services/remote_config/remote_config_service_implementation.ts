import type { RemoteConfigService } from './remote_config_service';

export const RemoteConfigKeys = {
  sentrySampleRate: 'sentry_sample_rate',
  sheetMusicPromotionsApiUrl: 'sheet_music_promotions_api_url',
  sonavoSurveyUrl: 'sonavo_survey_url',
} as const;

/** The https address of `path` on the endpoints' host; '' when the host is unset or not https. */
export function endpointUrl(apiHost: string, path: string): string {
  const host = apiHost.trim();
  if (host === '') return '';
  let base: URL;
  try {
    base = new URL(host.includes('://') ? host : `https://${host}`);
  } catch {
    return '';
  }
  // The survey sends user data and the promotions' links are opened: plain http is refused.
  if (base.protocol !== 'https:') return '';
  return new URL(path, base.origin).toString();
}

/** The built-in table; nothing is fetched. An empty endpoint value means the feature is off. */
export function defaultRemoteConfig(apiHost: string): Readonly<Record<string, unknown>> {
  return {
    [RemoteConfigKeys.sentrySampleRate]: 1,
    [RemoteConfigKeys.sheetMusicPromotionsApiUrl]: endpointUrl(apiHost, '/sheet-music/promotions'),
    [RemoteConfigKeys.sonavoSurveyUrl]: endpointUrl(apiHost, '/sonavo/survey'),
  };
}

export class RemoteConfigServiceImplementation implements RemoteConfigService {
  private readonly values: Readonly<Record<string, unknown>>;

  /** `apiHost` is the https host of the promotions and survey endpoints; empty turns both off. */
  constructor({ apiHost = '', values }: { apiHost?: string; values?: Record<string, unknown> } = {}) {
    this.values = values ?? defaultRemoteConfig(apiHost);
  }

  async init(): Promise<void> {}

  async dispose(): Promise<void> {}

  get sentrySampleRate(): number {
    return this.read(RemoteConfigKeys.sentrySampleRate, 'number');
  }

  get sheetMusicPromotionsApiUrl(): string | undefined {
    return this.read(RemoteConfigKeys.sheetMusicPromotionsApiUrl, 'string') || undefined;
  }

  get sonavoSurveyUrl(): string | undefined {
    return this.read(RemoteConfigKeys.sonavoSurveyUrl, 'string') || undefined;
  }

  private read(key: string, type: 'number'): number;
  private read(key: string, type: 'string'): string;
  private read(key: string, type: 'number' | 'string'): number | string {
    if (!(key in this.values)) throw new Error(`Remote configuration has no value for "${key}"`);
    const found = this.values[key];
    if (typeof found !== type) throw new TypeError(`Remote configuration value "${key}" is not a ${type}`);
    return found as number | string;
  }
}
