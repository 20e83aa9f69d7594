import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ConnectionState } from './connection.js';
import { LocalConnectivity, OFFLINE_AFTER_MS } from './local-connectivity.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function connection() {
  let listener: (state: ConnectionState) => void = () => {};
  return {
    onState: (l: (state: ConnectionState) => void) => ((listener = l), () => {}),
    set: (state: ConnectionState) => listener(state),
  };
}

it('reports offline only after the socket has stayed down for a moment, and online at once', () => {
  const socket = connection();
  const connectivity = new LocalConnectivity(socket);
  const changes: boolean[] = [];
  connectivity.onChange((online) => changes.push(online));

  // A quick reconnection is not reported.
  socket.set('disconnected');
  socket.set('connecting');
  vi.advanceTimersByTime(OFFLINE_AFTER_MS - 1);
  socket.set('connected');
  vi.advanceTimersByTime(OFFLINE_AFTER_MS);
  expect(changes).toEqual([]);

  // Reconnection attempts that keep failing do not restart the grace.
  socket.set('disconnected');
  vi.advanceTimersByTime(OFFLINE_AFTER_MS / 2);
  socket.set('connecting');
  socket.set('disconnected');
  vi.advanceTimersByTime(OFFLINE_AFTER_MS / 2);
  expect(connectivity.online).toBe(false);
  socket.set('connected');
  expect(changes).toEqual([false, true]);
});
