/*
 * Sends each download to the host as one request and hands the progress notifications to the right
 * caller by ticket number; a ticket's callback is held only while its request is pending.
 */
import { HostNotification } from '../../common/host_wire';
import type { DownloadProgress, Downloader } from '../../common/http';
import type { HostConnection } from './host_connection';

/** Downloads made by the host into host files; progress comes back per download. */
export class RemoteDownloader implements Downloader {
  private nextTicket = 1;
  private readonly progress = new Map<number, (progress: DownloadProgress) => void>();

  constructor(private readonly connection: HostConnection) {
    connection.onNotification<DownloadProgress & { ticket: number }>(
      HostNotification.downloadProgress,
      ({ ticket, received, total }) => this.progress.get(ticket)?.({ received, total }),
    );
  }

  async download(
    url: string,
    targetPath: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<void> {
    const ticket = this.nextTicket++;
    // Stored before the request goes out, so the first report already finds its callback; reports
    // for a ticket without one are dropped.
    if (onProgress) this.progress.set(ticket, onProgress);
    try {
      await this.connection.request('download.download', { ticket, url, targetPath });
    } finally {
      this.progress.delete(ticket);
    }
  }
}
