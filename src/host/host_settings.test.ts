import { describe, expect, it } from 'vitest';
import { isLoopback, parseHostSettings } from './host_settings';

describe('parseHostSettings', () => {
  it('defaults to the loopback address, port 4310, a fresh token and settings that are off', () => {
    expect(parseHostSettings({})).toEqual({
      host: '127.0.0.1',
      port: 4310,
      token: undefined,
      openBrowser: true,
      sentryDsn: '',
      apiHost: '',
      encoderTestUrl: '',
      uploadLimitBytes: 2048 * 1024 * 1024,
      network: { address: '', port: 4311, takesPerInvitation: 200, takesPerMinute: 10 },
      redisUrl: '',
    });
  });

  it('reads every variable', () => {
    const settings = parseHostSettings({
      SONAVO_HOST: '0.0.0.0',
      SONAVO_PORT: '0',
      SONAVO_TOKEN: 'a-fixed-token-of-some-length',
      SONAVO_OPEN: '0',
      SONAVO_SENTRY_DSN: 'https://key@sentry.example/1',
      SONAVO_API_HOST: 'api.example.com',
      SONAVO_ENCODER_TEST_URL: 'https://api.example.com/test.mp4',
      SONAVO_UPLOAD_LIMIT_MB: '5',
      SONAVO_NETWORK_ADDRESS: '192.168.1.20',
      SONAVO_NETWORK_PORT: '0',
      SONAVO_INVITATION_TAKES: '30',
      SONAVO_INVITATION_TAKES_PER_MINUTE: '3',
      SONAVO_REDIS_URL: 'redis://pool.example:6379',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      token: 'a-fixed-token-of-some-length',
      openBrowser: false,
      sentryDsn: 'https://key@sentry.example/1',
      apiHost: 'api.example.com',
      encoderTestUrl: 'https://api.example.com/test.mp4',
      uploadLimitBytes: 5 * 1024 * 1024,
      network: { address: '192.168.1.20', port: 0, takesPerInvitation: 30, takesPerMinute: 3 },
      redisUrl: 'redis://pool.example:6379',
    });
  });

  it.each([
    [{ CI: 'true' }, false],
    [{ CI: '1', SONAVO_OPEN: '1' }, true],
    [{ CI: 'false' }, true],
    [{ CI: '' }, true],
  ])('opens the browser for %o: %s', (env, open) => {
    expect(parseHostSettings(env).openBrowser).toBe(open);
  });

  it.each([
    [{ SONAVO_PORT: '65536' }, 'SONAVO_PORT'],
    [{ SONAVO_PORT: '80a' }, 'SONAVO_PORT'],
    [{ SONAVO_PORT: '-1' }, 'SONAVO_PORT'],
    [{ SONAVO_UPLOAD_LIMIT_MB: '0' }, 'SONAVO_UPLOAD_LIMIT_MB'],
    [{ SONAVO_UPLOAD_LIMIT_MB: '1.5' }, 'SONAVO_UPLOAD_LIMIT_MB'],
    [{ SONAVO_OPEN: 'yes' }, 'SONAVO_OPEN'],
    [{ SONAVO_TOKEN: 'short' }, 'SONAVO_TOKEN'],
    [{ SONAVO_TOKEN: 'long-enough-but; Path=/x' }, 'SONAVO_TOKEN'],
    [{ SONAVO_NETWORK_ADDRESS: 'phones.example' }, 'SONAVO_NETWORK_ADDRESS'],
    [{ SONAVO_INVITATION_TAKES: '0' }, 'SONAVO_INVITATION_TAKES'],
    [{ SONAVO_REDIS_URL: 'http://pool.example' }, 'SONAVO_REDIS_URL'],
  ])('refuses %o, naming the variable', (env, name) => {
    expect(() => parseHostSettings(env)).toThrow(name);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.4', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});
