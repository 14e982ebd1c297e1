/*
 * Checks over real connections that a client which stalls in the middle of a request body is
 * disconnected, while a complete request is still answered.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test/app';

let s: TestServer;
let port: number;
beforeAll(async () => {
  // Only the body deadline, 0.3 seconds, can run out before the helper gives up after 5.
  s = await testServer({ timeouts: { headers: 10, request: 30, body: 0.3, keepAlive: 5 } });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as net.AddressInfo).port;
});
afterAll(() => s.close());

/** Sends `head` and then nothing more; resolves with the milliseconds until the server closed the connection. */
function closedAfter(head: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    // Without a reader the socket would stay paused and might never report its close.
    socket.on('data', () => undefined);
    socket.on('close', () => resolve(performance.now() - started));
    socket.on('error', () => undefined);
    // Never cleared: once the promise has resolved, the late reject has no effect.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the connection was still open after 5 s'));
    }, 5000);
  });
}

describe('slow clients', () => {
  it('are cut off when a request body does not arrive within its deadline', async () => {
    // Announces 1000 bytes but sends the 9 of "action=1&", so the body never completes.
    const head =
      'POST /settings.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naction=1&';
    const ms = await closedAfter(head);
    expect(ms).toBeGreaterThan(250);
    expect(ms).toBeLessThan(3000);
  });

  it('keep a complete request answered as usual', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/getGgao.php`);
    expect(res.status).toBe(200);
  });
});
