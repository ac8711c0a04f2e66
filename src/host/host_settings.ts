import { isIP } from 'node:net';

/** The host's own settings, read from the environment (the directories are read by nodeDirectories). */
export interface HostSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Undefined: a new random token per start. */
  token?: string;
  openBrowser: boolean;
  sentryDsn: string;
  apiHost: string;
  encoderTestUrl: string;
  uploadLimitBytes: number;
  network: NetworkSettings;
  /** The Redis server of the render pool; empty: renders run in the host. */
  redisUrl: string;
}

/** Where singers' phones reach the host while an invitation is open, and how much they may send. */
export interface NetworkSettings {
  /** The machine's address on the choir's network; empty: the first one found when an invitation opens. */
  address: string;
  /** 0 picks a free port. */
  port: number;
  takesPerInvitation: number;
  takesPerMinute: number;
  /** How long the listener answers "closed" after the last invitation closed; a minute when not given. */
  closingGraceMs?: number;
}

export type Environment = Record<string, string | undefined>;

export const DEFAULT_PORT = 4310;
export const DEFAULT_UPLOAD_LIMIT_MB = 2048;
export const DEFAULT_NETWORK_PORT = 4311;

/** Parses the settings; throws an Error naming the variable when one is malformed. */
export function parseHostSettings(env: Environment): HostSettings {
  const text = (name: string): string => env[name]?.trim() ?? '';
  const token = text('SONAVO_TOKEN');
  // It travels in a cookie and a header: letters, digits and -._~ only.
  if (token && !/^[A-Za-z0-9._~-]{16,}$/.test(token)) {
    throw new Error('SONAVO_TOKEN must be at least 16 letters, digits or -._~ characters.');
  }
  return {
    host: text('SONAVO_HOST') || '127.0.0.1',
    port: integer(env, 'SONAVO_PORT', DEFAULT_PORT, 0, 65535),
    token: token || undefined,
    openBrowser: flag(env, 'SONAVO_OPEN', !isCI(text('CI'))),
    sentryDsn: text('SONAVO_SENTRY_DSN'),
    apiHost: text('SONAVO_API_HOST'),
    encoderTestUrl: text('SONAVO_ENCODER_TEST_URL'),
    uploadLimitBytes:
      integer(env, 'SONAVO_UPLOAD_LIMIT_MB', DEFAULT_UPLOAD_LIMIT_MB, 1, 1024 * 1024) * 1024 * 1024,
    redisUrl: redisUrl(text('SONAVO_REDIS_URL')),
    network: {
      address: networkAddress(text('SONAVO_NETWORK_ADDRESS')),
      port: integer(env, 'SONAVO_NETWORK_PORT', DEFAULT_NETWORK_PORT, 0, 65535),
      takesPerInvitation: integer(env, 'SONAVO_INVITATION_TAKES', 200, 1, 100_000),
      takesPerMinute: integer(env, 'SONAVO_INVITATION_TAKES_PER_MINUTE', 10, 1, 10_000),
    },
  };
}

function redisUrl(value: string): string {
  if (value === '' || /^rediss?:\/\/[^\s]+$/.test(value)) return value;
  throw new Error('SONAVO_REDIS_URL must be a redis:// or rediss:// address.');
}

function networkAddress(value: string): string {
  if (value === '' || isIP(value)) return value;
  throw new Error(`SONAVO_NETWORK_ADDRESS must be an IP address of this machine, not "${value}".`);
}

function isCI(value: string): boolean {
  return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0, not "${raw}".`);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}
