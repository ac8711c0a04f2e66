import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pino from 'pino';
import { humanLogStream } from './log_lines';
import type { HostConfig } from '../platform/common/host_config';
import { checkMediaTools } from '../platform/node/media_tools';
import { loadCapabilities } from '../platform/node/ffmpeg_capabilities';
import { defaultFFmpegBinaries } from '../platform/node/node_ffmpeg_runner';
import { nodeDirectories } from '../platform/node/node_directories';
import { newAccessToken } from './access';
import { openHostServices } from './host_services';
import { isLoopback, parseHostSettings } from './host_settings';
import { openBrowser } from './open_browser';
import { startHostServer } from './server';

const APP_DIR = fileURLToPath(new URL('../../dist/', import.meta.url));
const VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

const PARENT_CHECK_MS = 500;

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseHostSettings(process.env);
  } catch (error) {
    fail((error as Error).message);
  }
  // Asked beside the opening and the listening, which do not need it: it waits on two FFmpeg runs.
  const checkingTools = checkMediaTools(process.env);
  const binaries = defaultFFmpegBinaries(process.env);

  // JSON records for programs that read the output, readable lines for a person at a terminal.
  const logger = pino(
    { level: process.env.LOG_LEVEL || 'info' },
    process.stdout.isTTY ? humanLogStream() : process.stdout,
  );
  // A failure nobody waited for belongs to one request: it is logged, and the host goes on serving the others.
  process.on('unhandledRejection', (reason) => logger.error({ err: reason }, 'A request failed unnoticed'));
  const directories = nodeDirectories(process.env);
  // Held until the address is printed: it is the host's first line.
  const openingWarnings: string[] = [];
  let printed = false;
  const services = await openHostServices({
    directories,
    binaries,
    // Later ones (the render pool's Redis going away) are logged as they come.
    logWarning: (message) => (printed ? logger.warn(message) : openingWarnings.push(message)),
    redisUrl: settings.redisUrl,
  }).catch((error: Error) => fail(error.message));

  const config: HostConfig = {
    directories,
    sentryDsn: settings.sentryDsn,
    apiHost: settings.apiHost,
    encoderTestUrl: settings.encoderTestUrl,
    uploadLimitBytes: settings.uploadLimitBytes,
    version: VERSION,
    renderPool: settings.redisUrl !== '',
  };
  const server = await startHostServer({
    services,
    config,
    host: settings.host,
    port: settings.port,
    token: settings.token ?? newAccessToken(),
    appDir: APP_DIR,
    network: settings.network,
    logger,
  }).catch((error: Error) => fail(`Could not listen on ${settings.host}:${settings.port}: ${error.message}`));

  const tools = await checkingTools;
  if (!tools.ok) fail(tools.message);
  process.stdout.write(`${server.url}\n`);
  // What FFmpeg's door needs to know of the binaries takes some twenty runs of them: asked now, while the app
  // loads, rather than at its first encode (the encoder tests of a first start, a migration's first look).
  void loadCapabilities(binaries).catch(() => undefined);
  openingWarnings.forEach((message) => logger.warn(message));
  printed = true;
  if (!isLoopback(settings.host)) {
    logger.warn(
      `Listening on ${settings.host}: other machines can reach Sonavo; only the token keeps them out.`,
    );
  }
  logger.info({ dataRoot: directories.root, projects: directories.projects }, 'Sonavo is ready');
  // The server only: the address may carry a password.
  if (settings.redisUrl)
    logger.info(`Renders go to the pool of workers on ${new URL(settings.redisUrl).host}`);
  if (settings.openBrowser) {
    // The message only: the error's own fields carry the address, token included.
    openBrowser(server.url, (error) => logger.info(`Could not open a browser: ${(error as Error).message}`));
  }

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info(`${signal}: stopping`);
    await server
      .close()
      .catch((error: unknown) => logger.error({ err: error }, 'Stopping the server failed'));
    await services
      .close()
      .catch((error: unknown) => logger.error({ err: error }, 'Closing the store failed'));
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(signal));
  // Whatever ended the process that started the host (a closed terminal, a KILL that npm cannot pass on), the
  // host is then another's child, and nothing would stop it any more. Node has no parent-death signal: it looks.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop('The process that started Sonavo ended');
  }, PARENT_CHECK_MS).unref();
}

void main();
