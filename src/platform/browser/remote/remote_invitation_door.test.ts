/*
 * Checks that an invitation survives a restart of the host. A client opens one, the host is closed
 * and started again on the same data, ports and token, and a singer then uses the first address to
 * read about the invitation and begin a take.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
// The remote door is tested against the real host, started in this process.
import { startTestHost } from '../../../host/test_host';
import { SingerClient } from '../../../host/test_support/singer_client';
import { connectToHost } from './connect_to_host';
import type { WebSocketConstructor } from './host_connection';

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose; the number is handed out only after closing, so that the host
    // can bind it.
    const server = createServer().listen(0, '127.0.0.2', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

const until = async (check: () => boolean) => {
  await expect.poll(check, { timeout: 20_000 }).toBe(true);
};

describe('the remote invitation door', () => {
  it('opens its invitations again on a host that restarted, so that their links go on working', async () => {
    // Fixed beforehand because both hosts must share it: the invitation's address contains the
    // port.
    const network = { port: await freePort() };
    const own = await startTestHost({ network });
    const client = await connectToHost({
      url: `${own.origin.replace('http', 'ws')}/rpc`,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      token: own.token,
    });
    let reconnected = false;
    client.connection.on('reconnected', () => (reconnected = true));
    const id = randomUUID();
    const { url } = await client.invitations.open({
      id,
      projectId: 'p1',
      expiresAt: Date.now() + 60 * 60_000,
      title: 'Ave verum',
    });

    await own.server.close();
    await own.services.close();
    const back = await startTestHost({
      dataRoot: own.dataRoot,
      port: own.server.port,
      token: own.token,
      network,
    });
    await until(() => reconnected);

    const singer = await SingerClient.forHost(own.dataRoot);
    const origin = new URL(url).origin;
    // The capability sits in the address's fragment; slice(1) drops the "#".
    const headers = { 'x-sonavo-invitation': new URL(url).hash.slice(1) };
    // Polled because the door opens its invitations again only after the reconnected event; until
    // then a failed request counts as undefined and is tried again.
    await expect
      .poll(
        async () =>
          (await singer.request(`${origin}/join/${id}/about`, { headers }).catch(() => undefined))?.status,
        {
          timeout: 20_000,
        },
      )
      .toBe(200);
    const started = await singer.request(`${origin}/join/${id}/takes?name=Ana&file=a.mp4&size=3`, {
      method: 'POST',
      headers,
    });
    expect(started.status).toBe(201);

    await client.invitations.close(id);
    client.connection.close();
    await back.stop();
  });
});
