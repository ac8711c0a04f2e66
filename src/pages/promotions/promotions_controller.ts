/*
 * Loads the offers from the address given by the remote config and opens an offer's address in the
 * launcher. `init` moves the state from loading to ready around one request, and the parsed list
 * replaces the observable `promotions`, which the page draws. Failures of the request or of the
 * launcher end as warnings in the log and are not thrown to the caller.
 */
import { makeObservable, observableShallow, runInAction } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import type { UrlLauncher } from '../../platform/common/device';
import type { HttpClient } from '../../platform/common/http';
import { RemoteConfigService } from '../../services/remote_config/remote_config_service';
import { Promotion, isWebAddress } from './promotion';

export interface PromotionsControllerArgs extends ControllerBaseArgs {
  remoteConfig?: RemoteConfigService;
  httpClient?: HttpClient;
  urlLauncher?: UrlLauncher;
}

/** The offers fetched from the promotions endpoint. */
export class PromotionsController extends ControllerBase {
  promotions: Promotion[] = [];
  private readonly remoteConfig: RemoteConfigService;
  /**
   * Kept as given and passed to `inject` only at the moment of use, so a controller can be built
   * without a client or a launcher.
   */
  private readonly givenHttpClient?: HttpClient;
  private readonly givenUrlLauncher?: UrlLauncher;

  constructor(args: PromotionsControllerArgs = {}) {
    super(args);
    this.remoteConfig = inject(args.remoteConfig, RemoteConfigService);
    this.givenHttpClient = args.httpClient;
    this.givenUrlLauncher = args.urlLauncher;
    makeObservable(this, { promotions: observableShallow });
  }

  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    await this.loadPromotions();
    // A failed request gets here too, because `loadPromotions` catches its errors.
    this.state = ControllerState.ready;
  }

  async openPromotionUrl(promotion: Promotion): Promise<void> {
    // A refused address, a launcher that answers false and a launcher that rejects all give false
    // here, and so the same warning.
    const opened =
      isWebAddress(promotion.url) &&
      (await inject(this.givenUrlLauncher, PlatformTokens.urlLauncher)
        .open(promotion.url)
        .catch(() => false));
    if (!opened) this.logger.warning(`Error to open promotion url: ${promotion.url}`);
  }

  // An unset endpoint means there are no promotions; any error keeps the previous list.
  private async loadPromotions(): Promise<void> {
    const url = this.remoteConfig.sheetMusicPromotionsApiUrl;
    this.logger.debug(`Current url: ${url}`);
    if (!url) return;
    try {
      const response = await inject(this.givenHttpClient, PlatformTokens.http).get(url);
      if (response.status < 200 || response.status >= 300) throw new Error(`HTTP status ${response.status}`);
      const body: unknown = JSON.parse(response.body);
      if (body === null) return;
      if (!Array.isArray(body)) throw new TypeError('The promotions are not a list');
      // The whole list is parsed before it is assigned, so one invalid offer leaves the previous
      // list untouched.
      const promotions = body.map((item) => Promotion.fromJson(item));
      runInAction(() => (this.promotions = promotions));
    } catch (error) {
      this.logger.warning('Could not load the promotions', error, (error as Error)?.stack);
    }
  }
}
