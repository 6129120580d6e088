import { connect, type Socket } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, tempDataDir, type Service } from '../test/testing.ts';
import { registration } from '../test/fixtures.ts';

const LIMIT_MS = 400;
const HOLDERS = 60;

let svc: Service | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while destroying its sockets, so a failed test leaves none
  // open to hold up the service's close.
  for (const s of sockets.splice(0)) s.destroy();
  await svc?.close();
});

/** A client that sends its headers and part of its body, then nothing: resolves when the server cuts it. */
function stall(port: number, body: 'none' | 'part'): Promise<{ ms: number; at: number; answer: string }> {
  return new Promise((done) => {
    const started = Date.now();
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        'POST /api/pushnotification/notify/token HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n' +
          (body === 'part' ? 'token=slow' : ''),
      );
    });
    sockets.push(socket);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => done({ ms: Date.now() - started, at: Date.now(), answer: answer.split('\r\n')[0] }));
  });
}

describe('clients that stall their requests', () => {
  it('are cut once the request time limit is over, while other clients are answered as usual', async () => {
    svc = await startService(tempDataDir(), { requestTimeoutMs: LIMIT_MS, pushRateLimit: 1e6 });
    const port = (svc.app.server.address() as { port: number }).port;
    // The server runs in this thread: on a loaded machine its timers fire as late as the thread is held up.
    const lag = monitorEventLoopDelay({ resolution: 10 });
    lag.enable();
    const held = Array.from({ length: HOLDERS }, (_, i) => stall(port, i % 2 ? 'part' : 'none'));
    await new Promise((next) => setTimeout(next, 50));
    const meanwhile = await svc.post('pushnotification/notify/token', registration({ token: 'on-time' }));
    const answeredAt = Date.now();
    expect(meanwhile.status).toBe(200);
    const cut = await Promise.all(held);
    lag.disable();
    // Answered while the stalled clients were still held.
    expect(answeredAt).toBeLessThan(Math.min(...cut.map((c) => c.at)));
    expect(Math.min(...cut.map((c) => c.ms))).toBeGreaterThanOrEqual(LIMIT_MS - 10);
    // The server looks for overdue requests every quarter of the limit, late by as much as the thread was held up.
    expect(Math.max(...cut.map((c) => c.ms))).toBeLessThan(LIMIT_MS * 1.25 + 300 + lag.max / 1e6);
    expect(new Set(cut.map((c) => c.answer))).toEqual(new Set(['HTTP/1.1 408 Request Timeout']));
    expect((await svc.post('pushnotification/notify/list', { token: 'slow' })).body.result?.resultCode).toBe(404);
  });
});
