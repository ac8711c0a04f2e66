/*
 * Runs FFmpeg on the host through connection requests and matches the host's reports to their
 * callers. A run is registered under a new ticket before its request is sent, and the started,
 * log, statistics and complete notifications look that ticket up. The entry goes when the run
 * completes, its request fails or the connection is lost or replaced. The blocking form takes its
 * session from the request's answer, the asynchronous one from the complete notification. Probing,
 * pipes and cancelling carry no ticket.
 */
import type {
  AsyncSessionCallbacks,
  FFmpegRunner,
  FFmpegSession,
  SessionCallbacks,
  Statistics,
} from '../../common/ffmpeg';
import { HostNotification } from '../../common/host_wire';
import { pipeResource } from '../../common/capability';
import { capabilityUrl } from './host_address';
import type { HostConnection } from './host_connection';

interface Ticketed {
  ticket: number;
  sessionId: number;
}

interface Pending {
  /**
   * Kept to build the command line of a session that has to be reported as failed from here.
   */
  args: readonly string[];
  /**
   * Unset until the host's started notification; a run that fails before it is reported with
   * session 0.
   */
  sessionId?: number;
  callbacks: AsyncSessionCallbacks;
}

/**
 * The host's FFmpeg runner. Each run carries a ticket, and the host tags every report with it, so the reports
 * of a session reach the callbacks given for that session only.
 */
export class RemoteFFmpegRunner implements FFmpegRunner {
  private nextTicket = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly connection: HostConnection) {
    connection.onNotification<Ticketed>(HostNotification.ffmpegStarted, ({ ticket, sessionId }) => {
      const run = this.pending.get(ticket);
      if (!run) return;
      run.sessionId = sessionId;
      run.callbacks.onStarted?.(sessionId);
    });
    connection.onNotification<Ticketed & { line: string }>(HostNotification.ffmpegLog, ({ ticket, line }) =>
      this.pending.get(ticket)?.callbacks.onLog?.(line),
    );
    connection.onNotification<Ticketed & { statistics: Statistics }>(
      HostNotification.ffmpegStatistics,
      ({ ticket, statistics }) => this.pending.get(ticket)?.callbacks.onStatistics?.(statistics),
    );
    connection.onNotification<Ticketed & { session: FFmpegSession }>(
      HostNotification.ffmpegComplete,
      ({ ticket, session }) => this.complete(ticket, session),
    );
    // The host ends a lost app's sessions: report them ended rather than leave their callers waiting.
    connection.on('disconnected', () => this.failAll('The host connection was lost.'));
    connection.on('replaced', () => this.failAll('Sonavo was opened in another tab.'));
  }

  async execute(args: readonly string[], callbacks: SessionCallbacks = {}): Promise<FFmpegSession> {
    const ticket = this.register(args, callbacks);
    try {
      return await this.connection.request<FFmpegSession>('ffmpeg.execute', { ticket, args });
    } finally {
      // The answer itself brings the session, so the entry goes on success and failure alike.
      this.pending.delete(ticket);
    }
  }

  executeCommand(command: string): Promise<FFmpegSession> {
    return this.connection.request('ffmpeg.executeCommand', { command });
  }

  async executeAsync(args: readonly string[], callbacks: AsyncSessionCallbacks): Promise<number> {
    const ticket = this.register(args, callbacks);
    try {
      return await this.connection.request<number>('ffmpeg.executeAsync', { ticket, args });
    } catch (error) {
      // Only a failed start is forgotten here: after a successful one the run may still be
      // reporting, and complete() removes it.
      this.pending.delete(ticket);
      throw error;
    }
  }

  async probe(args: readonly string[]): Promise<unknown> {
    return (await this.connection.request<unknown>('ffmpeg.probe', { args })) ?? undefined;
  }

  async newPipe(): Promise<string | undefined> {
    return (await this.connection.request<string | null>('ffmpeg.newPipe')) ?? undefined;
  }

  async closePipe(path: string): Promise<void> {
    await this.connection.request('ffmpeg.closePipe', { path });
  }

  pipeUrl(path: string): string {
    // The last path segment is the id: "/tmp/p1" gives "p1" and the address path "/pipes/p1".
    const id = path.split('/').pop() ?? '';
    return capabilityUrl(`/pipes/${encodeURIComponent(id)}`, pipeResource(id));
  }

  async cancel(sessionId?: number): Promise<void> {
    // Compared with undefined, so session 0 would still be sent as an id.
    await this.connection.request('ffmpeg.cancel', sessionId === undefined ? {} : { sessionId });
  }

  private register(args: readonly string[], callbacks: AsyncSessionCallbacks): number {
    const ticket = this.nextTicket++;
    this.pending.set(ticket, { args, callbacks });
    return ticket;
  }

  private complete(ticket: number, session: FFmpegSession): void {
    const run = this.pending.get(ticket);
    // Removed before the callback runs, so a second completion of the same ticket finds nothing
    // and onComplete is called at most once.
    this.pending.delete(ticket);
    run?.callbacks.onComplete?.(session);
  }

  private failAll(reason: string): void {
    // A Map may lose its current entry during iteration without skipping the others.
    for (const [ticket, run] of this.pending) {
      this.complete(ticket, {
        sessionId: run.sessionId ?? 0,
        commandLine: run.args.join(' '),
        state: 'failed',
        failStackTrace: reason,
      });
    }
  }
}
