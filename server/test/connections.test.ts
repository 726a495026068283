/*
 * Drives a listening app over raw TCP sockets, because timeouts and the connection cap act on real
 * connections, which injected requests do not have. A test first calls start, which fills the
 * shared app and port; connect then reads port, and the helpers write HTTP text by hand. Results
 * come either from the first chunk of an answer or from all that had arrived when the socket
 * closed.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { makeApp, type App } from './helpers';

// Slow and hoarding clients, against a real server on loopback.

let app: App;
let port: number;
async function start(options: Parameters<typeof makeApp>[0]): Promise<void> {
  app = await makeApp({ seed: false, ...options });
  // Port 0 lets the system pick a free port, so the number is known only once listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
}
afterEach(() => app.close());

interface Client {
  socket: net.Socket;
  /** Resolves with what the server sent once it closed the connection. */
  closed: Promise<string>;
}

function connect(localAddress = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // After the connection is up this reject has no effect, but the listener still absorbs a reset
    // that would otherwise be thrown as an uncaught error.
    socket.once('error', reject);
  });
}

/** Writes a byte every 50 ms until the connection closes. */
function dribble(client: Client, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    if (client.socket.destroyed || at >= text.length) return clearInterval(timer);
    client.socket.write(text[at++]);
  }, 50);
  client.socket.once('close', () => clearInterval(timer));
}

const get = (client: Client) =>
  new Promise<string>((resolve) => {
    client.socket.once('data', (chunk) => resolve(chunk.toString('latin1')));
    client.socket.write('GET /api/products HTTP/1.1\r\nHost: localhost\r\n\r\n');
  });

const quick = { timeouts: { requestMs: 400, headersMs: 200, keepAliveMs: 200, checkEveryMs: 50 } };

it('cuts off a client sending its body a byte at a time once the request time is up', async () => {
  await start(quick);
  const client = await connect();
  client.socket.write(
    'POST /api/quotes HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
  );
  // The text is 195 characters, nearly ten seconds at 50 ms each, and shorter than the declared
  // 200, so only the 400 ms request limit can end this early.
  dribble(client, `{"fullName":"${'x'.repeat(180)}"}`);
  const started = Date.now();
  expect(await client.closed).toMatch(/^HTTP\/1\.1 408/);
  expect(Date.now() - started).toBeLessThan(2000);
});

it('cuts off a client sending its headers a byte at a time', async () => {
  await start(quick);
  const client = await connect();
  dribble(client, `GET /api/products HTTP/1.1\r\nHost: localhost\r\nX-Slow: ${'y'.repeat(100)}\r\n\r\n`);
  const started = Date.now();
  await client.closed;
  expect(Date.now() - started).toBeLessThan(2000);
});

it('closes the newest connection past the cap of one address, and no other address’s', async () => {
  await start({ limits: { connectionsPerAddress: 3 } });
  const held = await Promise.all([connect(), connect(), connect()]);
  const extra = await connect();
  // An empty string means the socket was closed without any HTTP answer.
  expect(await extra.closed).toBe('');
  const other = await connect('127.0.0.2');
  expect(await get(other)).toMatch(/^HTTP\/1\.1 200/);
  // A held connection still works, and one closed makes room again.
  expect(await get(held[0])).toMatch(/^HTTP\/1\.1 200/);
  held[1].socket.destroy();
  // The server notices a destroyed socket a little later. Two held connections and the other
  // address's one make three, so the loop waits for that count.
  while ((await new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)))) > 3) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const again = await connect();
  expect(await get(again)).toMatch(/^HTTP\/1\.1 200/);
  for (const client of [...held, other, again]) client.socket.destroy();
});
