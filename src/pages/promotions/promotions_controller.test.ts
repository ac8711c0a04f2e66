/*
 * Checks how the promotions controller turns an HTTP answer into its list and which addresses it
 * hands to the launcher. The controller and the remote config service are real, while the network,
 * the log and the lifecycle are hand-made objects, so the parsing in `Promotion.fromJson` is
 * exercised as well. The loading tests go through `init`, and the address test calls
 * `openPromotionUrl` on a controller that was not initialised.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../../platform/common/device';
import type { HttpClient } from '../../platform/common/http';
import type { LoggerService } from '../../services/logger/logger_service';
import { RemoteConfigServiceImplementation } from '../../services/remote_config/remote_config_service_implementation';
import { Promotion } from './promotion';
import { PromotionsController } from './promotions_controller';

const logger = (): LoggerService => ({
  verbose() {},
  debug() {},
  info() {},
  warning: vi.fn(),
  error() {},
  init: async () => {},
  dispose: async () => {},
});

// The network cannot be reached here: the client answers with a fixed body.
const answering = (status: number, body: string): HttpClient => ({
  get: vi.fn(async () => ({ status, body })),
  postJson: async () => ({ status: 200, body: '' }),
});

/**
 * Returns only after `init` has finished, so the list can be read without waiting.
 */
async function loaded(http: HttpClient, apiHost = 'api.example.org') {
  const controller = new PromotionsController({
    logger: logger(),
    remoteConfig: new RemoteConfigServiceImplementation({ apiHost }),
    httpClient: http,
    lifecycle: { onChange: () => () => {} },
  });
  await controller.init();
  return controller;
}

const offer = { title: 'Ave Maria, SATB', url: 'https://shop.example.org/ave', buttonText: 'Buy' };

describe('PromotionsController', () => {
  // In the third row the valid offer is lost too: `fromJson` throws for the second element before
  // any list is assigned, so the titles stay empty.
  it.each([
    ['one offer', 200, JSON.stringify([offer]), ['Ave Maria, SATB']],
    ['an empty list', 200, '[]', []],
    ['an element without "url"', 200, JSON.stringify([offer, { title: 'No address' }]), []],
    ['an object instead of a list', 200, JSON.stringify(offer), []],
    ['an error status', 500, JSON.stringify([offer]), []],
    ['null', 200, 'null', []],
  ])('reads %s', async (_label, status, body, titles) => {
    const controller = await loaded(answering(status, body));
    expect(controller.promotions.map((promotion) => promotion.title)).toEqual(titles);
  });

  it('asks nothing when the endpoint is not set', async () => {
    const http = answering(200, JSON.stringify([offer]));
    const controller = await loaded(http, '');
    expect(controller.promotions).toEqual([]);
    expect(http.get).not.toHaveBeenCalled();
  });

  it('opens only web addresses', async () => {
    const urlLauncher: UrlLauncher = { open: vi.fn(async () => true) };
    const log = logger();
    const controller = new PromotionsController({
      logger: log,
      remoteConfig: new RemoteConfigServiceImplementation(),
      urlLauncher,
      lifecycle: { onChange: () => () => {} },
    });
    await controller.openPromotionUrl(new Promotion('Web', 'https://shop.example.org/a'));
    // `javascript:alert(1)` parses as a URL, but its protocol is neither `http:` nor `https:`, so
    // the launcher is not called and the warning is logged.
    await controller.openPromotionUrl(new Promotion('Script', 'javascript:alert(1)'));
    expect(urlLauncher.open).toHaveBeenCalledTimes(1);
    expect(urlLauncher.open).toHaveBeenCalledWith('https://shop.example.org/a');
    expect(log.warning).toHaveBeenCalledWith('Error to open promotion url: javascript:alert(1)');
  });
});
