// The app's side of a burst: connects to the host at argv[2] with the token argv[3], sends argv[4] puts
// together, prints "sent" once they are on their way and "acknowledged <n>" once the host has answered them all.
import WebSocket from 'ws';
import { connectToHost } from '../../platform/browser/remote/connect_to_host';
import type { WebSocketConstructor } from '../../platform/browser/remote/host_connection';

const [origin, token, count] = process.argv.slice(2);
const app = await connectToHost({
  url: `${origin.replace('http', 'ws')}/rpc`,
  WebSocket: WebSocket as unknown as WebSocketConstructor,
  token,
});
await app.store.openCollection('recordings');
const puts = Array.from({ length: Number(count) }, (_, i) =>
  app.store.put('recordings', `id-${i}`, {
    id: `id-${i}`,
    title: `Recording ${i}`,
    padding: 'x'.repeat(200),
  }),
);
process.stdout.write('sent\n');
const outcomes = await Promise.allSettled(puts);
process.stdout.write(`acknowledged ${outcomes.filter((o) => o.status === 'fulfilled').length}\n`);
app.connection.close();
