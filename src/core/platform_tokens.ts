import { token, type Token } from './registry';
import type { Platform } from '../platform/common/platform';

const platformParts = [
  'config',
  'directories',
  'fileSystem',
  'ffmpeg',
  'store',
  'preferences',
  'sqlite',
  'downloader',
  'http',
  'filePicker',
  'share',
  'wakeLock',
  'permissions',
  'urlLauncher',
  'locale',
  'lifecycle',
  'orientation',
  'appInfo',
  'assets',
  'media',
  'camera',
  'videoPlayers',
  'youtubePlayers',
  'invitations',
  'renderPool',
] as const satisfies readonly (keyof Platform)[];

export type PlatformPart = (typeof platformParts)[number];

// Every part of the Platform is listed once, so a new part cannot be left unregistered.
type Missing = Exclude<keyof Platform, PlatformPart>;
const _allPartsListed: [Missing] extends [never] ? true : Missing = true;

/** The registry keys of the platform parts: `sl.get(PlatformTokens.lifecycle)`. */
export const PlatformTokens = Object.fromEntries(
  platformParts.map((part) => [part, token(`Platform.${part}`)]),
) as { readonly [K in PlatformPart]: Token<Platform[K]> };

export const PLATFORM_PARTS: readonly PlatformPart[] = platformParts;
