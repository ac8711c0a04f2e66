import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type {
  ContributedTake,
  InvitationAddresses,
  InvitationDoor,
  InvitationOpening,
} from '../platform/common/invitation_door';
import { PlatformError } from '../platform/common/device';
import type { FFmpegRunner } from '../platform/common/ffmpeg';
import { loadInvitationKey, InvitationKeys, OpenInvitations } from './invitations';
import { networkCertificate } from './network_certificate';
import { registerContributionRoutes } from './contribution_routes';
import { TakeInbox, type TakeLimits } from './take_inbox';

export interface ContributionOptions {
  /** The machine's address on the choir's network, the listener's only one; empty: the first one found. */
  address: string;
  /** 0 picks a free port. */
  port: number;
  /** Where the host keeps its invitation key and certificate. */
  keyFolder: string;
  uploadsDir: string;
  appDir: string;
  limits: TakeLimits;
  resolvePath(path: string): Promise<string>;
  /**
   * How long the listener stays up once the last invitation closed, answering that it did: a singer's
   * page open at that moment says so instead of losing its connection. Nothing is accepted meanwhile.
   */
  closingGraceMs?: number;
  /** The extension of a video with sound's container, as FFmpeg reads it; undefined for anything else. */
  containerOf(path: string): Promise<string | undefined>;
  logger?: FastifyBaseLogger;
}

/** The extension a take is stored under, by the container FFmpeg found; a format not listed is no take. */
const TAKE_EXTENSIONS: readonly [RegExp, (codecs: readonly string[]) => string][] = [
  [/^mov,mp4/, () => 'mp4'],
  // A recorder's WebM and a Matroska file share one demuxer: the codecs tell them apart.
  [/^matroska/, (codecs) => (codecs.every((codec) => WEBM_CODECS.includes(codec)) ? 'webm' : 'mkv')],
  [/^flv$/, () => 'flv'],
  [/^avi$/, () => 'avi'],
  [/^asf$/, () => 'wmv'],
  [/^mpeg$/, () => 'mpg'],
];
const WEBM_CODECS = ['vp8', 'vp9', 'av1', 'opus', 'vorbis'];

/**
 * The extension of the take's container when FFmpeg reads the file as a video with sound; undefined for a
 * photo, a song with its cover or anything else (a recorder's WebM tells no duration, so none is asked for).
 * The file is only probed, through the host's FFmpeg door.
 */
export function takeContainer(runner: Pick<FFmpegRunner, 'probe'>) {
  return async (path: string): Promise<string | undefined> => {
    const probed = (await runner
      .probe([
        '-v',
        'error',
        '-hide_banner',
        '-print_format',
        'json',
        '-show_format',
        '-show_streams',
        '-i',
        path,
      ])
      .catch(() => undefined)) as
      | {
          format?: { format_name?: string };
          streams?: { codec_type?: string; codec_name?: string; disposition?: { attached_pic?: number } }[];
        }
      | undefined;
    const streams = probed?.streams ?? [];
    const picture = streams.some((s) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1);
    const sound = streams.some((s) => s.codec_type === 'audio');
    const format = probed?.format?.format_name ?? '';
    const extension = TAKE_EXTENSIONS.find(([name]) => name.test(format))?.[1];
    return picture && sound && extension ? extension(streams.map((s) => s.codec_name ?? '')) : undefined;
  };
}

const urlHost = (address: string) => (address.includes(':') ? `[${address}]` : address);

/** The machine's first IPv4 address that is not its own loopback. */
function firstNetworkAddress(): string | undefined {
  const entries = Object.values(networkInterfaces()).flatMap((each) => each ?? []);
  return entries.find((entry) => entry.family === 'IPv4' && !entry.internal)?.address;
}

const DEFAULT_CLOSING_GRACE_MS = 60_000;

/** The longest wait a timer takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The host's side of the invitations: a listener on the network address, up only while an invitation
 * is open, that serves the singers' routes and nothing else over HTTPS, and the takes they send.
 */
export class Contribution implements InvitationDoor {
  private server?: Promise<FastifyInstance>;
  private port?: number;
  private address?: string;
  private expiryTimer?: ReturnType<typeof setTimeout>;
  private stopTimer?: ReturnType<typeof setTimeout>;
  /** The listener being closed, which a new one waits for: it may want the same port. */
  private stopping: Promise<void> = Promise.resolve();
  /** The uploads being stopped of each invitation that just closed. */
  private readonly closing = new Map<string, Promise<void>>();

  private constructor(
    private readonly options: ContributionOptions,
    private readonly invitations: OpenInvitations,
    private readonly inbox: TakeInbox,
  ) {
    invitations.onClosed((id) => {
      const closing = this.closed(id)
        .catch((error: unknown) => options.logger?.warn({ err: error }, 'Closing an invitation failed'))
        .finally(() => this.closing.delete(id));
      this.closing.set(id, closing);
    });
  }

  static async create(options: ContributionOptions): Promise<Contribution> {
    const keys = new InvitationKeys(await loadInvitationKey(options.keyFolder));
    const inbox = new TakeInbox(
      options.uploadsDir,
      options.limits,
      options.containerOf,
      Date.now,
      join(options.keyFolder, 'invitation_takes.json'),
    );
    await inbox.load();
    return new Contribution(options, new OpenInvitations(keys), inbox);
  }

  async open(invitation: InvitationOpening): Promise<InvitationAddresses> {
    this.invitations.add(invitation);
    this.watchExpiry();
    let port: number;
    try {
      port = await this.listen();
    } catch (error) {
      this.invitations.close(invitation.id);
      throw new PlatformError(
        'network_unavailable',
        `Sonavo could not listen on the network: ${(error as Error).message}`,
      );
    }
    const host = urlHost(this.address!);
    const capability = this.invitations.keys.capability(invitation.id);
    return { url: `https://${host}:${port}/join/${invitation.id}#${capability}` };
  }

  async close(invitationId: string): Promise<void> {
    this.invitations.close(invitationId);
    await this.closing.get(invitationId);
  }

  async received(): Promise<ContributedTake[]> {
    return this.inbox.received();
  }

  onReceived(listener: (take: ContributedTake) => void): () => void {
    return this.inbox.onReceived(listener);
  }

  settle(takeId: string): Promise<void> {
    return this.inbox.settle(takeId);
  }

  async dispose(): Promise<void> {
    clearTimeout(this.expiryTimer);
    clearTimeout(this.stopTimer);
    await this.stopListening();
  }

  /** Its running uploads stop at once; with no invitation left open, the network hears nothing more. */
  private async closed(invitationId: string): Promise<void> {
    await this.inbox.closeInvitation(invitationId);
    if (this.invitations.anyOpen() || !this.server) return;
    clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => {
      if (!this.invitations.anyOpen()) void this.stopListening();
    }, this.options.closingGraceMs ?? DEFAULT_CLOSING_GRACE_MS);
    this.stopTimer.unref?.();
  }

  private watchExpiry(): void {
    clearTimeout(this.expiryTimer);
    const next = this.invitations.nextExpiry();
    if (next === undefined) return;
    this.expiryTimer = setTimeout(
      () => {
        this.invitations.anyOpen();
        this.watchExpiry();
      },
      Math.min(Math.max(next - Date.now(), 0) + 10, MAX_TIMER_MS),
    );
    this.expiryTimer.unref?.();
  }

  private async listen(): Promise<number> {
    clearTimeout(this.stopTimer);
    this.server ??= this.startServer().catch((error: unknown) => {
      this.server = undefined;
      throw error;
    });
    await this.server;
    return this.port!;
  }

  private async startServer(): Promise<FastifyInstance> {
    await this.stopping;
    const address = this.options.address || firstNetworkAddress();
    if (!address) throw new Error('this computer has no network address.');
    const certificate = await networkCertificate(this.options.keyFolder, address);
    const app = Fastify({
      https: { key: certificate.key, cert: certificate.cert },
      forceCloseConnections: true,
      logger: false,
      // The singer's page asks little; a slow or idle connection is not kept for ever.
      requestTimeout: 10 * 60_000,
    });
    const hosts = new Set<string>();
    app.addHook('onRequest', async (request, reply) => {
      reply.header('referrer-policy', 'no-referrer');
      const host = request.headers.host?.toLowerCase() ?? '';
      const origin = request.headers.origin;
      const hostCount = request.raw.rawHeaders.filter((_, i, all) => i % 2 === 0 && /^host$/i.test(all[i]!));
      if (hostCount.length !== 1 || !hosts.has(host))
        return reply.code(403).send({ error: 'This address does not name the Sonavo host.' });
      if (origin !== undefined && origin.toLowerCase() !== `https://${host}`)
        return reply.code(403).send({ error: 'Requests from other sites are refused.' });
    });
    await registerContributionRoutes(app, {
      invitations: this.invitations,
      inbox: this.inbox,
      appDir: this.options.appDir,
      resolvePath: this.options.resolvePath,
      maxTakeBytes: this.options.limits.maxBytes,
    });
    await app.listen({ host: address, port: this.port ?? this.options.port });
    const bound = app.server.address();
    this.port = typeof bound === 'object' && bound ? bound.port : this.options.port;
    this.address = address;
    const named = urlHost(address);
    hosts.add(`${named}:${this.port}`.toLowerCase());
    this.options.logger?.info(
      `Listening on https://${named}:${this.port} for singers' takes (certificate ${certificate.fingerprint}).`,
    );
    return app;
  }

  private stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return this.stopping;
    this.stopping = server
      .then((app) => app.close())
      .then(
        () => this.options.logger?.info('No invitation is open: Sonavo no longer listens on the network.'),
        () => undefined,
      );
    return this.stopping;
  }
}
