import { token } from '../../core/registry';
import type { Service } from '../../core/utils/lifecycle';

/** Configuration values that the program reads by key; here a table built into the program. */
export interface RemoteConfigService extends Service {
  /** The share of error events sent to Sentry, 0 to 1. */
  readonly sentrySampleRate: number;
  /** The promotions endpoint; undefined when the endpoints' host is not set, which turns promotions off. */
  readonly sheetMusicPromotionsApiUrl: string | undefined;
  /** The survey endpoint; undefined when the endpoints' host is not set, which turns the survey off. */
  readonly sonavoSurveyUrl: string | undefined;
}
export const RemoteConfigService = token<RemoteConfigService>('RemoteConfigService');
