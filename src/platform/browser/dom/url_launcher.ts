import type { UrlLauncher } from '../../common/device';

/** The web addresses the app may open. */
export function isOpenableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens web addresses in a new tab. Addresses from outside (promotions) may only be http or https. */
export class DomUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      // No opener: the opened page must not be able to steer this one. With it, browsers
      // answer null even when the tab opened, so only a refusal that throws counts as failure.
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
