import { sl } from '../core/registry';
import { PlatformTokens } from '../core/platform_tokens';

// The browsers' own help on allowing camera and microphone for a site.
const helpPages: ReadonlyArray<readonly [RegExp, string]> = [
  [/Firefox\//, 'https://support.mozilla.org/kb/how-manage-your-camera-and-microphone-permissions'],
  [/Edg\//, 'https://support.microsoft.com/microsoft-edge/manage-website-permissions-in-microsoft-edge'],
  [/Chrome\/|Chromium\//, 'https://support.google.com/chrome/answer/2693767'],
  [/Safari\//, 'https://support.apple.com/guide/safari/websites-ibrw7f78f7fe/mac'],
];

/** The help page on site permissions of the browser named by `userAgent`, if there is one. */
export function siteSettingsHelpUrl(userAgent: string): string | undefined {
  return helpPages.find(([pattern]) => pattern.test(userAgent))?.[1];
}

/** Opens the browser's help on site permissions; false when none could be opened. */
export async function openSiteSettingsHelp(): Promise<boolean> {
  const url = siteSettingsHelpUrl(navigator.userAgent);
  if (!url || !sl.isRegistered(PlatformTokens.urlLauncher)) return false;
  try {
    return await sl.get(PlatformTokens.urlLauncher).open(url);
  } catch {
    return false;
  }
}
