/*
 * Sends GET and JSON POST requests through one shared method that reads the whole body as text. A
 * status such as 404 is an ordinary answer; only a rejected fetch becomes a 'network' error.
 */
import { PlatformError } from '../../common/device';
import type { HttpClient, HttpResponse } from '../../common/http';

/** Plain HTTP requests through the browser's fetch. */
export class FetchHttpClient implements HttpClient {
  /**
   * Browsers refuse a fetch called on another object, so the default is bound to the global one.
   */
  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  get(url: string): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' });
  }

  postJson(url: string, body: unknown): Promise<HttpResponse> {
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async send(url: string, init: RequestInit): Promise<HttpResponse> {
    let response: Response;
    try {
      // No cookies or credentials travel to other hosts.
      response = await this.fetchImpl(url, { ...init, credentials: 'same-origin' });
    } catch (error) {
      throw new PlatformError('network', error instanceof Error ? error.message : String(error));
    }
    return { status: response.status, body: await response.text() };
  }
}
