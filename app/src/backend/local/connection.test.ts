import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerConnection, type SocketLike } from './connection.js';

/** A socket the test drives by hand; it answers auth by itself unless told not to. */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(private readonly autoAuth: boolean) {}
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  send(data: string): void {
    const message = JSON.parse(data) as Record<string, unknown>;
    this.sent.push(message);
    if (message.type === 'auth' && this.autoAuth) {
      queueMicrotask(() => this.answer(message.id as number, { uid: message.token ? 'u1' : null }));
    }
  }
  answer(id: number, data: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ type: 'result', id, ok: true, data }) });
  }
  fail(id: number, code: string, message: string): void {
    this.onmessage?.({ data: JSON.stringify({ type: 'result', id, ok: false, error: { code, message } }) });
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

describe('ServerConnection', () => {
  let sockets: FakeSocket[];
  let connection: ServerConnection;
  let states: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = [];
    states = [];
    connection = new ServerConnection({
      url: 'ws://test/ws',
      getToken: () => 'token',
      createSocket: () => {
        const socket = new FakeSocket(true);
        sockets.push(socket);
        return socket;
      },
      requestTimeoutMs: 1000,
      reconnectInitialMs: 100,
      reconnectMaxMs: 800,
      random: () => 1,
    });
    connection.onState((state) => states.push(state));
  });
  afterEach(() => {
    connection.close();
    vi.useRealTimers();
  });

  it('signs in before sending what was asked while connecting, and matches answers by id', async () => {
    connection.connect();
    const answer = connection.request({ type: 'doc.get', path: 'a/b' });
    sockets[0]!.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets[0]!.sent.map((m) => m.type)).toEqual(['auth', 'doc.get']);
    expect(connection.uid).toBe('u1');
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    sockets[0]!.answer(sockets[0]!.sent[1]!.id as number, { exists: false });
    await expect(answer).resolves.toEqual({ exists: false });
  });

  it('rejects with the server\'s code, after a timeout, and when the connection drops', async () => {
    connection.connect();
    sockets[0]!.open();
    await vi.advanceTimersByTimeAsync(0);
    const refused = connection.request({ type: 'doc.set' });
    sockets[0]!.fail(sockets[0]!.sent.at(-1)!.id as number, 'permission-denied', 'no');
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied', message: 'no' });
    const slow = connection.request({ type: 'doc.get' });
    const timedOut = expect(slow).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await vi.advanceTimersByTimeAsync(1000);
    await timedOut;
    const cut = connection.request({ type: 'doc.set' }, { timeoutMs: null });
    sockets[0]!.close();
    await expect(cut).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reconnects with growing, capped delays and starts over after a success', async () => {
    connection.connect();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      const count = sockets.length;
      sockets.at(-1)!.close();
      let waited = 0;
      while (sockets.length === count) {
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([100, 200, 400, 800, 800]);
    sockets.at(-1)!.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe('connected');
    sockets.at(-1)!.close();
    await vi.advanceTimersByTimeAsync(100);
    expect(connection.state).toBe('connecting');
  });

  it('holds requests made while it signs in again until the server has answered', async () => {
    let token = 'old';
    const manual: FakeSocket[] = [];
    const signingIn = new ServerConnection({
      url: 'ws://test/ws',
      getToken: () => token,
      createSocket: () => {
        const socket = new FakeSocket(manual.length === 0 ? false : true);
        manual.push(socket);
        return socket;
      },
    });
    signingIn.connect();
    const socket = manual[0]!;
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    socket.answer(socket.sent[0]!.id as number, { uid: 'old' });
    await vi.advanceTimersByTimeAsync(0);
    token = 'new';
    const again = signingIn.reauthenticate();
    const write = signingIn.request({ type: 'doc.set' });
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent.map((m) => m.type)).toEqual(['auth', 'auth']);
    socket.answer(socket.sent[1]!.id as number, { uid: 'new' });
    await again;
    expect(socket.sent.map((m) => m.type)).toEqual(['auth', 'auth', 'doc.set']);
    expect(signingIn.uid).toBe('new');
    socket.answer(socket.sent[2]!.id as number, null);
    await write;
    signingIn.close();
  });

  it('hands pushed messages to their subscribers by type and ignores garbage', async () => {
    connection.connect();
    sockets[0]!.open();
    await vi.advanceTimersByTimeAsync(0);
    const pushed: unknown[] = [];
    const stop = connection.onPush('push', (message) => pushed.push(message.data));
    for (const raw of ['nonsense', '[]', '{"type":3}', '{"type":"push","data":1}', '{"type":"other"}']) {
      sockets[0]!.onmessage?.({ data: raw });
    }
    stop();
    sockets[0]!.onmessage?.({ data: '{"type":"push","data":2}' });
    expect(pushed).toEqual([1]);
  });
});
