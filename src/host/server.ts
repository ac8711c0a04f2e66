import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { HostConfig } from '../platform/common/host_config';
import { MAX_SOCKET_MESSAGE_BYTES } from '../platform/common/host_wire';
import { APP_PROTOCOL, tabInProtocols } from '../platform/common/capability';
import { allowedHosts, capabilityKeyFor, checkAccess, type AccessPolicy, type Door } from './access';
import { AppConnection } from './app_connection';
import type { HostServices } from './host_services';
import { registerMediaRoute, registerPipeRoute } from './media_routes';
import { registerUploadRoute } from './upload_route';
import { UPLOADS_FOLDER } from '../platform/common/directories';
import { Contribution, takeContainer } from './contribution';
import type { NetworkSettings } from './host_settings';

export interface HostServerOptions {
  services: HostServices;
  /** What each app receives when it connects. */
  config: HostConfig;
  host: string;
  /** 0 picks a free port. */
  port: number;
  token: string;
  /** The built app; a page asking for a build is served when it is missing. */
  appDir: string;
  /** Where singers reach the host while an invitation is open. */
  network: NetworkSettings;
  logger?: FastifyBaseLogger;
}

export interface HostServer {
  /** The app's address with its token in the fragment, as printed at start. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  /** Ends the current app connection (and its FFmpeg sessions) and stops listening. */
  close(): Promise<void>;
}

const NOT_BUILT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Sonavo</title></head>
<body><h1>Sonavo is not built yet</h1><p>Run <code>npm run build</code>, then reload this page.</p></body></html>`;

/** No line per request, and no listening line: the printed address is the host's first line. */
class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }
  override serverListening(): void {}
}

/** Hosts the app: its files, its one RPC connection, uploads, media and pipes, all behind the access token. */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const { services, config } = options;
  const app: FastifyInstance = options.logger
    ? Fastify({
        loggerInstance: options.logger,
        logController: new QuietLogController(),
        forceCloseConnections: true,
      })
    : Fastify({ logger: false, forceCloseConnections: true });
  let current: AppConnection | undefined;
  const probeRunner = services.newFFmpegRunner();
  const contribution = await Contribution.create({
    address: options.network.address,
    port: options.network.port,
    keyFolder: join(services.directories.root, 'network'),
    uploadsDir: join(services.directories.cache, UPLOADS_FOLDER),
    appDir: options.appDir,
    limits: {
      maxBytes: config.uploadLimitBytes,
      maxTakes: options.network.takesPerInvitation,
      maxPerMinute: options.network.takesPerMinute,
    },
    resolvePath: (path) => services.resolvePath(path),
    closingGraceMs: options.network.closingGraceMs,
    containerOf: takeContainer(probeRunner),
    logger: options.logger,
  });
  // Filled once the port is known; until then no request can arrive.
  const hosts = new Set<string>();
  const policy: AccessPolicy = {
    token: options.token,
    allowedHosts: hosts,
    capabilityKey: () => current?.capabilityKey,
  };

  // First, so that its hooks see a refused upgrade and close the socket. One message per turn of
  // the event loop: a burst of messages that arrived together does not hold back other requests.
  await app.register(fastifyWebsocket, {
    options: {
      // The app offers its protocol and the token beside it; the answer names the protocol only.
      handleProtocols: (offered) => (offered.has(APP_PROTOCOL) ? APP_PROTOCOL : false),
      maxPayload: MAX_SOCKET_MESSAGE_BYTES,
      allowSynchronousEvents: false,
    },
  });
  app.addHook('onRequest', async (request, reply) => {
    // No address of this host, capabilities included, goes on to another site as the referrer.
    reply.raw.setHeader('referrer-policy', 'no-referrer');
    const door: Door = request.routeOptions.config?.door?.(request) ?? { kind: 'app' };
    const decision = checkAccess(request.raw as Parameters<typeof checkAccess>[0], policy, door);
    if (decision.kind === 'allow') return;
    return reply.code(decision.status).send({ error: decision.reason });
  });

  const tokenDoor = { door: (): Door => ({ kind: 'token' }) };
  // The app asks here whether its token still opens this host (after a restart it may not).
  app.get('/access', { config: tokenDoor }, async (_request, reply) => reply.code(204).send());

  app.get('/rpc', { websocket: true, config: tokenDoor }, async (socket, request) => {
    const protocols = request.headers['sec-websocket-protocol'];
    const tab = tabInProtocols(Array.isArray(protocols) ? protocols.join(',') : protocols);
    const connection = new AppConnection(
      socket,
      services,
      app.log,
      capabilityKeyFor(options.token, tab),
      contribution,
    );
    socket.on('close', () => {
      if (current === connection) current = undefined;
      void connection
        .dispose()
        .catch((error: unknown) => app.log.warn({ err: error }, 'Releasing an app connection failed'));
    });
    // One app per data root: the newest tab takes over and the older one is told why it stopped.
    const previous = current;
    current = connection;
    if (previous) await previous.replace();
    connection.welcome(config);
  });

  registerUploadRoute(app, join(services.directories.cache, UPLOADS_FOLDER), config.uploadLimitBytes);
  registerMediaRoute(app, (path) => services.resolvePath(path));
  registerPipeRoute(app, () => current);

  if (existsSync(join(options.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: options.appDir, index: ['index.html'], wildcard: true });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  allowedHosts(options.host, port).forEach((host) => hosts.add(host));

  const hostInUrl = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `http://${hostInUrl}:${port}/#token=${encodeURIComponent(options.token)}`,
    host: options.host,
    port,
    async close() {
      await current?.dispose();
      current = undefined;
      await contribution.dispose();
      await probeRunner.dispose();
      await app.close();
    },
  };
}
