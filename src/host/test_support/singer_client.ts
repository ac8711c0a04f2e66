import { request as httpsRequest } from 'node:https';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface SingerAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json(): Record<string, unknown>;
}

/** A phone on the network, as far as HTTPS goes: it trusts the host's own certificate and nothing else. */
export class SingerClient {
  private constructor(private readonly ca: string) {}

  static async forHost(dataRoot: string): Promise<SingerClient> {
    const kept = JSON.parse(
      await readFile(join(dataRoot, 'network', 'network_certificate.json'), 'utf8'),
    ) as { cert: string };
    return new SingerClient(kept.cert);
  }

  request(
    url: string,
    options: {
      method?: string;
      headers?: Record<string, string>;
      body?: Buffer | string;
      /** Cuts the connection after this many bytes of the body were sent. */
      cutAfter?: number;
      /** Sends this many bytes of the body, then waits for the host to answer or close. */
      holdAfter?: number;
    } = {},
  ): Promise<SingerAnswer> {
    return new Promise((resolve, reject) => {
      const body = options.body === undefined ? undefined : Buffer.from(options.body);
      const request = httpsRequest(
        url,
        {
          method: options.method ?? 'GET',
          ca: this.ca,
          // A connection of its own for each request, as a phone's would be after the host closed one.
          agent: false,
          headers: {
            ...(body ? { 'content-type': 'application/octet-stream', 'content-length': body.length } : {}),
            ...options.headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const all = Buffer.concat(chunks);
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: all,
              json: () => JSON.parse(all.toString('utf8')) as Record<string, unknown>,
            });
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      if (body && options.cutAfter !== undefined) {
        request.write(body.subarray(0, options.cutAfter), () => setTimeout(() => request.destroy(), 50));
        return;
      }
      if (body && options.holdAfter !== undefined) {
        request.write(body.subarray(0, options.holdAfter));
        return;
      }
      request.end(body);
    });
  }
}
