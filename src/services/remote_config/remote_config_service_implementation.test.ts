/*
 * Checks how one host setting becomes the endpoint addresses, and how strictly values are read.
 * Most cases go through the built-in table. The last one passes its own values, which replace that
 * table instead of adding to it.
 */
import { describe, expect, it } from 'vitest';
import { RemoteConfigServiceImplementation } from './remote_config_service_implementation';

describe('RemoteConfigServiceImplementation', () => {
  it('gives the endpoints on the configured host and the sample rate 1', async () => {
    const config = new RemoteConfigServiceImplementation({ apiHost: 'api.example.org' });
    await config.init();
    expect(config.sentrySampleRate).toBe(1);
    expect(config.sheetMusicPromotionsApiUrl).toBe('https://api.example.org/sheet-music/promotions');
    expect(config.sonavoSurveyUrl).toBe('https://api.example.org/sonavo/survey');
  });

  // Each of these hosts gives an empty endpoint text, which the getters turn into undefined; even
  // the address that URL cannot parse does not throw.
  it.each([
    ['', 'no host'],
    ['http://api.example.org', 'a plain http host'],
    ['https://', 'a malformed host'],
  ])('turns promotions and survey off for %j (%s)', (apiHost) => {
    const config = new RemoteConfigServiceImplementation({ apiHost });
    expect(config.sheetMusicPromotionsApiUrl).toBeUndefined();
    expect(config.sonavoSurveyUrl).toBeUndefined();
  });

  it('takes a host given with its https scheme', () => {
    // Only the origin is kept, so port 8443 survives and the closing slash is not doubled.
    const config = new RemoteConfigServiceImplementation({ apiHost: 'https://api.example.org:8443/' });
    expect(config.sonavoSurveyUrl).toBe('https://api.example.org:8443/sonavo/survey');
  });

  it('treats a missing key or a value of the wrong type as an error', () => {
    // The constructor accepts an empty table; the error comes when the getter reads.
    expect(() => new RemoteConfigServiceImplementation({ values: {} }).sentrySampleRate).toThrow(/no value/);
    expect(
      () => new RemoteConfigServiceImplementation({ values: { sentry_sample_rate: '1' } }).sentrySampleRate,
    ).toThrow(TypeError);
  });
});
