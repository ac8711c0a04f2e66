/*
 * Starts the app in the browser: takes the access token, connects to the host, joins the host's
 * parts with the browser's own into one platform, sets up the registry and draws the root view.
 * The connection has to come before the registry, because the configuration, the files and the
 * preferences come from the host. When a step towards the host fails, or another tab takes over, a
 * notice page is drawn in the same root instead of the app.
 */
import { createRoot, type Root } from 'react-dom/client';
import { init } from './injection_container';
import { sl } from './core/registry';
import { OnDemand, type AppPlatform } from './platform/common/platform';
import {
  connectToHost,
  hostRefusesToken,
  type HostPlatform,
} from './platform/browser/remote/connect_to_host';
import { domAppInfo } from './platform/browser/dom/app_info';
import { DomFilePicker } from './platform/browser/dom/dom_file_picker';
import { FetchAssetLoader } from './platform/browser/dom/fetch_asset_loader';
import { FetchHttpClient } from './platform/browser/dom/http_client';
import { DomLifecycle } from './platform/browser/dom/lifecycle';
import { DomLocaleInfo } from './platform/browser/dom/locale';
import { DomOrientationSensor } from './platform/browser/dom/orientation';
import { DomPermissions } from './platform/browser/dom/permissions';
import { DomUrlLauncher } from './platform/browser/dom/url_launcher';
import { DomWakeLock } from './platform/browser/dom/wake_lock';
import { WebShare } from './platform/browser/dom/web_share';
import { LoggerService } from './services/logger/logger_service';
import type { SentrySdk } from './services/logger/sentry_service';
import { SonavoApp } from './widgets/sonavo_app';
import { HostNoticePage, type HostNotice } from './widgets/host_notice_page';
import { parseLocaleName } from './core/utils/locale_utils';
import { tableFor } from './l10n/app_localizations';
import { resolveLocale } from './l10n/locale';
import { PlatformError } from './platform/common/device';
import { followAccessToken, takeAccessToken } from './platform/browser/remote/access_token';
import { ConnectionBanner } from './widgets/connection_banner';
import { WorkerOffsetCorrelator } from './worker_offset_correlator';

// The SDK is loaded only when reports are on, so a start without a DSN does not download it.
async function loadSentry(dsn: string): Promise<SentrySdk | undefined> {
  // With `undefined` here, `init` registers no `SentrySdk`.
  if (dsn.trim() === '') return undefined;
  const Sentry = await import('@sentry/react');
  return {
    init: (options) => void Sentry.init(options),
    captureException: (exception, hint) => Sentry.captureException(exception, hint),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  };
}

// The camera and the players come with the first screen that uses them.
function browserPlatform(host: HostPlatform): AppPlatform {
  // One sensor serves both the platform's `orientation` and the camera, which is created later, on
  // demand, and keeps using this instance.
  const orientation = new DomOrientationSensor();
  return {
    config: host.config,
    directories: host.directories,
    fileSystem: host.fileSystem,
    ffmpeg: host.ffmpeg,
    store: host.store,
    preferences: host.preferences,
    sqlite: host.sqlite,
    downloader: host.downloader,
    media: host.media,
    http: new FetchHttpClient(),
    filePicker: new DomFilePicker(),
    share: new WebShare(),
    wakeLock: new DomWakeLock(),
    permissions: new DomPermissions(),
    urlLauncher: new DomUrlLauncher(),
    locale: new DomLocaleInfo(),
    lifecycle: new DomLifecycle(),
    orientation,
    appInfo: domAppInfo,
    assets: new FetchAssetLoader(),
    camera: new OnDemand(
      async () => new (await import('./platform/browser/dom/dom_camera')).DomCamera(orientation),
    ),
    videoPlayers: new OnDemand(
      async () => new (await import('./platform/browser/dom/dom_video_player')).DomVideoPlayers(host.media),
    ),
    youtubePlayers: new OnDemand(
      async () => new (await import('./platform/browser/dom/dom_youtube_player')).DomYoutubePlayers(),
    ),
    invitations: host.invitations,
    renderPool: host.renderPool,
  };
}

async function main(root: Root): Promise<void> {
  // Read straight from the browser, since the registry is not set up yet and a notice may be
  // needed before it is.
  const locale = parseLocaleName(new DomLocaleInfo().systemLocaleName());
  // Fetched at once, while the host that serves it is surely there.
  const noticeTexts = tableFor(resolveLocale(locale));
  // Set by `stop` and read again after `init`: a takeover can arrive while the set-up is being
  // awaited, and the app would otherwise be drawn over the notice.
  let stopped = false;
  // Also works once the app is running: rendering the notice into the same root unmounts the app.
  // If the language's table could not be fetched, `tableFor` has already settled on English, so
  // the notice still has its texts.
  const stop = (notice: HostNotice) => {
    stopped = true;
    // Continuing here opens the app afresh: its token is kept for the tab, and the address names the screen.
    void noticeTexts.then((table) =>
      root.render(<HostNoticePage notice={notice} table={table} onContinueHere={() => location.reload()} />),
    );
  };

  const token = takeAccessToken();
  followAccessToken();
  if (!token) return stop('noToken');
  let host: HostPlatform;
  try {
    host = await connectToHost({ token });
  } catch (error) {
    // Only the code `host_refused` speaks for an outdated token; any other failure, whatever its
    // type, is shown as an unreachable host.
    return stop(error instanceof PlatformError && error.code === 'host_refused' ? 'oldToken' : 'unreachable');
  }
  // Another tab took over the host: this one stops, saying why, and offers to take it back.
  host.connection.on('replaced', () => stop('replaced'));

  // The Sentry functions are awaited before `init` is entered, so they are registered before the
  // service groups, and an error opening the legacy database is logged with them in place.
  await init(browserPlatform(host), {
    sentry: await loadSentry(host.config.sentryDsn),
    offsetCorrelator: new WorkerOffsetCorrelator(),
  });
  if (stopped) return;
  // The logger can be asked for only now, after `init` has registered the core entries.
  sl.get(LoggerService).verbose('Registry set up; starting the root view.');
  root.render(
    <SonavoApp overlay={<ConnectionBanner connection={host.connection} hostRefuses={hostRefusesToken} />} />,
  );
}

// The page must contain an element with the id "root"; `createRoot` throws when given null.
void main(createRoot(document.getElementById('root')!));
