// The one WebSocket connection per device, shared by the platform services. Each message is a JSON object
// with a `type` (and an `id` when it expects an answer); services register a schema and a handler per type.
//
// One client must not hurt the others, so every connection's work is bounded:
// - frames wait in the connection's inbox and are handled one connection at a time, in turns of a few
//   milliseconds, so the event loop always gets back to other connections and to HTTP; a full inbox stops
//   reading the socket (TCP pushes back) instead of growing;
// - output waits in the connection's outbox and is written in the same turns; pushes that replace each other
//   (a listener's newer result) are merged while unsent, so a slow reader costs at most one result per
//   listener; answers keep their order after the pushes queued before them;
// - a connection that floods is logged once and closed; one that never signs in is closed after a deadline;
//   connections not signed in are capped per address and overall.
import { randomUUID } from 'node:crypto';
import { isUtf8 } from 'node:buffer';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { z } from 'zod';
import type { ErrorCode } from '@kalmora/rules';
import type { Logger } from '../../platform/contracts.js';
import { jsonDepthWithin } from '../../lib/json-depth.js';
import { INTERNAL_FAILURE, knownFailure, type Failure } from '../../lib/failures.js';
import { LogThrottle } from '../../lib/log-throttle.js';

export interface SocketClient {
  /** Unique per connection. */
  readonly id: string;
  /** The signed-in player, or null while signed out. */
  readonly uid: string | null;
  /** The peer's address (the socket's own, not a forwarded header). */
  readonly ip: string;
  readonly openedAt: number;
}

export type SocketMessage = { type: string } & Record<string, unknown>;

/** Throw one of these from a handler to answer with that code and message. */
export class SocketError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

/** A verified session: its player, and an opaque id by which it can later be ended. */
export interface SessionIdentity {
  uid: string;
  session: string;
}

/**
 * A push waiting in a connection's outbox, written when its turn comes. Two pushes with the same `key` are
 * one while unsent: the later one's text is written, with both one's write ids.
 */
export interface OutboxPush {
  key?: string;
  writeIds?: string[];
  render(writeIds: string[]): string;
}

export interface SocketHubOptions {
  server: Server;
  /** The session token's player (with the session's id), or null when the token is not valid. */
  verifySession: (token: string) => Promise<string | SessionIdentity | null>;
  log: Logger;
  path?: string;
  /** Largest message answered with an error; larger frames close the connection. Default 256 KB. */
  maxMessageBytes?: number;
  /** Deepest nesting of a message. Default 64. */
  maxDepth?: number;
  /** Requests in progress per connection before further ones are refused. Default 256. */
  maxPending?: number;
  /** Sustained messages per second per connection, and the burst allowed above it. */
  messagesPerSecond?: number;
  messageBurst?: number;
  /** Unsent output per connection before the connection is dropped. Default 8 MB. */
  maxBufferedBytes?: number;
  /** Frames (and their bytes) waiting in a connection's inbox before its socket stops being read. */
  maxQueuedFrames?: number;
  maxQueuedBytes?: number;
  /** Interval of liveness pings. Default 30 s. */
  pingIntervalMs?: number;
  /** A connection not signed in this long after opening (or signing out) is closed. Default 30 s. */
  authDeadlineMs?: number;
  /** Connections not signed in, per address and in all; more are refused at the upgrade. */
  maxUnauthenticatedPerAddress?: number;
  maxUnauthenticated?: number;
  /** Connections one player may hold; signing in one more closes his oldest. Default 8. */
  maxConnectionsPerPlayer?: number;
  now?: () => number;
}

export interface SocketHub {
  /**
   * Handles messages of one type. The message is checked against `schema` first (a failure is answered
   * with "invalid-argument"). The handler's result is the answer's `data`; a thrown error with one of the
   * shared codes becomes an error answer; any other is logged and answered "internal".
   */
  onMessage<T>(type: string, schema: z.ZodType<T>, handler: (message: T, client: SocketClient) => unknown): void;
  onOpen(handler: (client: SocketClient) => void): void;
  onClose(handler: (client: SocketClient) => void): void;
  /** After a connection's player changed (signed in, out, or as someone else). */
  onIdentity(handler: (client: SocketClient, previousUid: string | null) => void): void;
  /** Pushes a message, after what is already queued for the connection; false when the connection is gone. */
  send(connectionId: string, message: SocketMessage): boolean;
  /** Queues a push rendered when its turn comes (see OutboxPush); false when the connection is gone. */
  push(connectionId: string, push: OutboxPush): boolean;
  connectionsOf(uid: string): SocketClient[];
  connectionCount(): number;
  /**
   * Signs out every connection signed in with the session (or, without one, every connection of the
   * player): its listeners restart as nobody and it is told with `{type: "auth.ended"}`.
   */
  endSessions(uid: string, session?: string): void;
  close(): Promise<void>;
}

/** Message types the hub answers itself. */
export const AUTH_MESSAGE = 'auth';

const DEFAULT_AUTH_DEADLINE_MS = 30_000;
/** How long a connection closed for flooding may take to finish its closing handshake. */
const CLOSE_GRACE_MS = 1000;
/** Time one turn of the hub may take before it yields to the event loop. */
const TURN_BUDGET_MS = 8;
/** Output already handed to the socket beyond which a connection waits for its next turn. */
const SOFT_BUFFERED_BYTES = 512 * 1024;
/** Pushes and answers waiting for one connection; a client this far behind is dropped. */
const MAX_OUTBOX = 4096;

const envelopeSchema = z.looseObject({
  type: z.string().min(1).max(64),
  id: z.union([z.string().max(64), z.number().int()]).optional(),
});

const authSchema = z.object({
  type: z.literal(AUTH_MESSAGE),
  id: z.union([z.string().max(64), z.number().int()]).optional(),
  token: z.string().max(4096).nullable(),
});

type Frame = { text: string } | { error: string };

interface Connection extends SocketClient {
  uid: string | null;
  session: string | null;
  socket: WebSocket;
  pending: number;
  tokens: number;
  lastRefill: number;
  /** Frames not handled yet; handled in the connection's turns. */
  inbox: Frame[];
  inboxBytes: number;
  /** A sign-in in progress: later frames wait for it, so they run as the new identity. */
  authenticating: boolean;
  outbox: OutboxPush[];
  /** Unsent pushes by key. */
  keyed: Map<string, OutboxPush>;
  /** When the connection last became signed out (its sign-in deadline runs from then). */
  signedOutAt: number;
  closing: boolean;
  alive: boolean;
}

interface Registered {
  schema: z.ZodType<unknown>;
  handler: (message: unknown, client: SocketClient) => unknown;
}

function errorAnswer(id: string | number | undefined, failure: Failure): SocketMessage {
  const error = { code: failure.code, message: failure.message };
  return id === undefined ? { type: 'error', error } : { type: 'result', id, ok: false, error };
}

/** How a handler's failure is answered; unexpected ones are logged (without reaching the client). */
export function answerFailure(error: unknown, log: Logger, what: string): Failure {
  const known = knownFailure(error);
  if (known) return known;
  log.error(what, { error: error instanceof Error ? error.message : String(error) });
  return INTERNAL_FAILURE;
}

const text = (message: SocketMessage): OutboxPush => ({ render: () => JSON.stringify(message) });

export function createSocketHub(options: SocketHubOptions): SocketHub {
  const path = options.path ?? '/ws';
  const maxMessageBytes = options.maxMessageBytes ?? 256 * 1024;
  const maxDepth = options.maxDepth ?? 64;
  const maxPending = options.maxPending ?? 256;
  const rate = options.messagesPerSecond ?? 200;
  const burst = options.messageBurst ?? 1000;
  const maxBuffered = options.maxBufferedBytes ?? 8 * 1024 * 1024;
  const maxQueuedFrames = options.maxQueuedFrames ?? 1000;
  const maxQueuedBytes = options.maxQueuedBytes ?? 4 * 1024 * 1024;
  const authDeadline = options.authDeadlineMs ?? DEFAULT_AUTH_DEADLINE_MS;
  const maxUnauthPerAddress = options.maxUnauthenticatedPerAddress ?? 32;
  const maxUnauth = options.maxUnauthenticated ?? 2000;
  const maxPerPlayer = options.maxConnectionsPerPlayer ?? 8;
  const now = options.now ?? (() => Date.now());
  const log = options.log;
  const throttled = new LogThrottle(log, 60_000, now);

  const handlers = new Map<string, Registered>();
  const openHandlers: ((client: SocketClient) => void)[] = [];
  const closeHandlers: ((client: SocketClient) => void)[] = [];
  const identityHandlers: ((client: SocketClient, previous: string | null) => void)[] = [];
  const connections = new Map<string, Connection>();
  const byUid = new Map<string, Set<Connection>>();
  /** Connections not signed in, and their count per address (counted from the upgrade on). */
  const signedOut = new Set<Connection>();
  const signedOutByAddress = new Map<string, number>();
  let upgrading = 0;

  // Frames larger than this are refused by ws itself; those between the two limits get an error answer.
  // UTF-8 is checked here, so a bad frame gets the protocol's error answer rather than a closed socket.
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes * 4, skipUTF8Validation: true });
  wss.on('error', (error) => log.error('WebSocket server error', { error: error.message }));

  const countSignedOut = (ip: string, by: number): void => {
    const n = (signedOutByAddress.get(ip) ?? 0) + by;
    if (n <= 0) signedOutByAddress.delete(ip);
    else signedOutByAddress.set(ip, n);
  };

  const refuseUpgrade = (socket: Duplex, ip: string): void => {
    throttled.warn(`refused:${ip}`, 'Refusing a connection: too many not signed in', { ip });
    socket.end('HTTP/1.1 503 Service Unavailable\r\nRetry-After: 10\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    socket.destroy();
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== path) return;
    const ip = request.socket.remoteAddress ?? '';
    if ((signedOutByAddress.get(ip) ?? 0) >= maxUnauthPerAddress || signedOut.size + upgrading >= maxUnauth) {
      refuseUpgrade(socket, ip);
      return;
    }
    // Counted from now, so a burst of upgrades cannot pass the caps before any of them is accepted.
    countSignedOut(ip, 1);
    upgrading++;
    let settled = false;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      upgrading--;
      countSignedOut(ip, -1);
    };
    socket.once('close', settle);
    wss.handleUpgrade(request, socket, head, (ws) => {
      socket.off('close', settle);
      settle();
      accept(ws, ip);
    });
  };
  options.server.on('upgrade', onUpgrade);

  const pingTimer = setInterval(() => {
    for (const connection of connections.values()) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }, options.pingIntervalMs ?? 30_000);
  pingTimer.unref();

  const deadlineTimer = setInterval(
    () => {
      const t = now();
      for (const connection of signedOut) {
        if (!connection.authenticating && t - connection.signedOutAt >= authDeadline) shut(connection, 4401, 'Sign in first');
      }
    },
    Math.max(50, Math.min(5000, Math.floor(authDeadline / 4))),
  );
  deadlineTimer.unref();

  function safely(what: string, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      log.error(what, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  function shut(connection: Connection, code: number, reason: string): void {
    if (connection.closing) return;
    connection.closing = true;
    connection.inbox = [];
    connection.inboxBytes = 0;
    connection.outbox = [];
    connection.keyed.clear();
    connection.socket.close(code, reason);
    // A peer that does not answer the closing handshake is cut off.
    setTimeout(() => connection.socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  // --- turns ------------------------------------------------------------------------------------------

  /** Connections with frames or output waiting, in the order they get their turns. */
  const ready = new Set<Connection>();
  let turnScheduled = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  function schedule(connection: Connection): void {
    ready.add(connection);
    if (!turnScheduled) {
      turnScheduled = true;
      setImmediate(runTurns);
    }
  }

  function runTurns(): void {
    turnScheduled = false;
    const started = performance.now();
    let waiting = false;
    while (ready.size > 0 && performance.now() - started < TURN_BUDGET_MS) {
      let progressed = false;
      for (const connection of [...ready]) {
        if (connection.closing || !connections.has(connection.id)) {
          ready.delete(connection);
          continue;
        }
        const handled = step(connection);
        if (handled) progressed = true;
        if (!hasWork(connection)) ready.delete(connection);
        if (performance.now() - started >= TURN_BUDGET_MS) break;
      }
      if (!progressed) {
        waiting = true;
        break;
      }
    }
    if (ready.size === 0) return;
    if (waiting) {
      // Every connection left is waiting (on a sign-in, or on a socket that has not drained yet).
      retryTimer ??= setTimeout(() => {
        retryTimer = null;
        if (ready.size > 0 && !turnScheduled) {
          turnScheduled = true;
          setImmediate(runTurns);
        }
      }, 10);
      return;
    }
    turnScheduled = true;
    setImmediate(runTurns);
  }

  function hasWork(connection: Connection): boolean {
    return connection.outbox.length > 0 || (connection.inbox.length > 0 && !connection.authenticating);
  }

  /** One output push and one frame of a connection; false when it could do neither. */
  function step(connection: Connection): boolean {
    let done = false;
    if (connection.outbox.length > 0) {
      // Nothing more is read from a client whose answers are not being read.
      if (!writable(connection)) return false;
      writeNext(connection);
      done = true;
    }
    if (connection.inbox.length > 0 && !connection.authenticating && !connection.closing) {
      const frame = connection.inbox.shift() as Frame;
      if ('text' in frame) connection.inboxBytes -= frame.text.length;
      if (connection.socket.isPaused && connection.inbox.length <= maxQueuedFrames / 2 && connection.inboxBytes <= maxQueuedBytes / 2) {
        connection.socket.resume();
      }
      safely('Socket message failed', () => handleFrame(connection, frame));
      done = true;
    }
    return done;
  }

  function writable(connection: Connection): boolean {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) {
      connection.outbox = [];
      connection.keyed.clear();
      return false;
    }
    if (socket.bufferedAmount > maxBuffered) {
      // A client that does not read its messages is dropped rather than buffered without end.
      throttled.warn(`slow:${connection.id}`, 'Dropping a connection that does not keep up', { connection: connection.id });
      socket.terminate();
      return false;
    }
    return socket.bufferedAmount <= SOFT_BUFFERED_BYTES;
  }

  function writeNext(connection: Connection): void {
    const push = connection.outbox.shift() as OutboxPush;
    if (push.key !== undefined) connection.keyed.delete(push.key);
    let rendered: string;
    try {
      rendered = push.render(push.writeIds ?? []);
    } catch (error) {
      log.error('Unserializable socket message', { error: String(error) });
      return;
    }
    connection.socket.send(rendered);
  }

  function enqueue(connection: Connection, push: OutboxPush): boolean {
    if (connection.closing || connection.socket.readyState !== connection.socket.OPEN) return false;
    if (connection.outbox.length >= MAX_OUTBOX) {
      throttled.warn(`slow:${connection.id}`, 'Dropping a connection that does not keep up', { connection: connection.id });
      connection.socket.terminate();
      return false;
    }
    if (push.key !== undefined) {
      const queued = connection.keyed.get(push.key);
      if (queued) {
        queued.writeIds = [...new Set([...(queued.writeIds ?? []), ...(push.writeIds ?? [])])];
        queued.render = push.render;
        return true;
      }
      connection.keyed.set(push.key, push);
    }
    connection.outbox.push(push);
    schedule(connection);
    return true;
  }

  function answer(connection: Connection, message: SocketMessage): void {
    enqueue(connection, text(message));
  }

  // --- identity ---------------------------------------------------------------------------------------

  function setUid(connection: Connection, uid: string | null, session: string | null): void {
    const previous = connection.uid;
    connection.session = uid === null ? null : session;
    if (previous === uid) return;
    if (previous !== null) {
      const set = byUid.get(previous);
      set?.delete(connection);
      if (set?.size === 0) byUid.delete(previous);
    } else if (signedOut.delete(connection)) {
      countSignedOut(connection.ip, -1);
    }
    connection.uid = uid;
    if (uid !== null) {
      let set = byUid.get(uid);
      if (!set) {
        set = new Set();
        byUid.set(uid, set);
      }
      set.add(connection);
      if (set.size > maxPerPlayer) {
        // Sets keep insertion order: the first is the one signed in as this player the longest.
        const oldest = [...set].find((c) => c !== connection);
        if (oldest) shut(oldest, 4409, 'Replaced by a newer connection');
      }
    } else {
      connection.signedOutAt = now();
      signedOut.add(connection);
      countSignedOut(connection.ip, 1);
    }
    for (const handler of identityHandlers) safely('Socket identity handler failed', () => handler(connection, previous));
  }

  function allowedByRate(connection: Connection): boolean {
    const t = now();
    connection.tokens = Math.min(burst, connection.tokens + ((t - connection.lastRefill) / 1000) * rate);
    connection.lastRefill = t;
    if (connection.tokens < 1) return false;
    connection.tokens -= 1;
    return true;
  }

  async function authenticate(connection: Connection, message: z.infer<typeof authSchema>): Promise<void> {
    let identity: SessionIdentity | null = null;
    if (message.token !== null) {
      try {
        const verified = await options.verifySession(message.token);
        identity = typeof verified === 'string' ? { uid: verified, session: '' } : verified;
      } catch (error) {
        log.error('Session check failed', { error: error instanceof Error ? error.message : String(error) });
        answer(connection, errorAnswer(message.id, { code: 'unavailable', message: 'The session could not be checked' }));
        return;
      }
      // The connection may have closed while the session was checked.
      if (!connections.has(connection.id) || connection.closing) return;
      if (identity === null) {
        // A refused token leaves the connection signed out, never as its earlier player.
        setUid(connection, null, null);
        answer(connection, errorAnswer(message.id, { code: 'unauthenticated', message: 'The session is not valid' }));
        return;
      }
    }
    setUid(connection, identity?.uid ?? null, identity?.session ?? null);
    if (message.id !== undefined) answer(connection, { type: 'result', id: message.id, ok: true, data: { uid: identity?.uid ?? null } });
  }

  // --- frames -----------------------------------------------------------------------------------------

  function dispatch(connection: Connection, message: SocketMessage & { id?: string | number }): void {
    const registered = handlers.get(message.type);
    if (!registered) {
      answer(connection, errorAnswer(message.id, { code: 'invalid-argument', message: `Unknown message type "${message.type}"` }));
      return;
    }
    const parsed = registered.schema.safeParse(message);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
      answer(connection, errorAnswer(message.id, { code: 'invalid-argument', message: `Malformed ${message.type} message${where}: ${issue?.message ?? ''}` }));
      return;
    }
    if (connection.pending >= maxPending) {
      answer(connection, errorAnswer(message.id, { code: 'resource-exhausted', message: 'Too many requests in progress' }));
      return;
    }
    connection.pending++;
    const finish = (reply: SocketMessage): void => {
      connection.pending--;
      if (message.id !== undefined) answer(connection, reply);
    };
    const failed = (error: unknown): SocketMessage => errorAnswer(message.id, answerFailure(error, log, `Socket handler failed (${message.type})`));
    let result: unknown;
    try {
      result = registered.handler(parsed.data, connection);
    } catch (error) {
      finish(failed(error));
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (data: unknown) => finish({ type: 'result', id: message.id as string | number, ok: true, data: data ?? null }),
        (error: unknown) => finish(failed(error)),
      );
    } else {
      finish({ type: 'result', id: message.id as string | number, ok: true, data: result ?? null });
    }
  }

  function handleFrame(connection: Connection, frame: Frame): void {
    if ('error' in frame) {
      answer(connection, errorAnswer(undefined, { code: 'invalid-argument', message: frame.error }));
      return;
    }
    const body = frame.text;
    if (!jsonDepthWithin(body, maxDepth)) {
      answer(connection, errorAnswer(undefined, { code: 'invalid-argument', message: `Message nested deeper than ${maxDepth}` }));
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      answer(connection, errorAnswer(undefined, { code: 'invalid-argument', message: 'Message is not valid JSON' }));
      return;
    }
    const envelope = envelopeSchema.safeParse(value);
    if (!envelope.success) {
      answer(connection, errorAnswer(undefined, { code: 'invalid-argument', message: 'A message must be an object with a text "type"' }));
      return;
    }
    const message = envelope.data as SocketMessage & { id?: string | number };
    if (message.type === AUTH_MESSAGE) {
      const auth = authSchema.safeParse(message);
      if (!auth.success) {
        answer(connection, errorAnswer(message.id, { code: 'invalid-argument', message: 'Malformed auth message' }));
        return;
      }
      connection.authenticating = true;
      void authenticate(connection, auth.data)
        .catch((error: unknown) => log.error('Sign-in on a socket failed', { error: String(error) }))
        .finally(() => {
          connection.authenticating = false;
          if (connection.inbox.length > 0) schedule(connection);
        });
      return;
    }
    dispatch(connection, message);
  }

  function receive(connection: Connection, raw: RawData, isBinary: boolean): void {
    if (connection.closing) return;
    if (!allowedByRate(connection)) {
      throttled.warn(`flood:${connection.ip}`, 'Closing a flooding connection', { connection: connection.id, ip: connection.ip });
      shut(connection, 1008, 'Too many messages');
      return;
    }
    const bytes = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw.byteLength;
    let frame: Frame;
    if (isBinary) {
      frame = { error: 'Messages must be JSON text' };
    } else if (bytes > maxMessageBytes) {
      frame = { error: `Message larger than ${maxMessageBytes} bytes` };
    } else {
      const buffer = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer);
      frame = isUtf8(buffer) ? { text: buffer.toString('utf8') } : { error: 'Message is not valid UTF-8' };
    }
    connection.inbox.push(frame);
    if ('text' in frame) connection.inboxBytes += frame.text.length;
    if ((connection.inbox.length >= maxQueuedFrames || connection.inboxBytes >= maxQueuedBytes) && !connection.socket.isPaused) {
      // Read no more until the queue has gone down: the client's sends wait in TCP, not in our memory.
      connection.socket.pause();
    }
    schedule(connection);
  }

  function accept(socket: WebSocket, ip: string): void {
    const connection: Connection = {
      id: randomUUID(),
      uid: null,
      session: null,
      ip,
      openedAt: now(),
      socket,
      pending: 0,
      tokens: burst,
      lastRefill: now(),
      inbox: [],
      inboxBytes: 0,
      authenticating: false,
      outbox: [],
      keyed: new Map(),
      signedOutAt: now(),
      closing: false,
      alive: true,
    };
    connections.set(connection.id, connection);
    signedOut.add(connection);
    countSignedOut(ip, 1);
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('message', (raw, isBinary) => safely('Socket message failed', () => receive(connection, raw, isBinary)));
    socket.on('error', (error) => throttled.warn(`error:${connection.id}`, 'Socket error', { connection: connection.id, error: error.message }));
    socket.on('close', () => {
      connection.closing = true;
      connections.delete(connection.id);
      ready.delete(connection);
      if (signedOut.delete(connection)) countSignedOut(connection.ip, -1);
      if (connection.uid !== null) {
        const set = byUid.get(connection.uid);
        set?.delete(connection);
        if (set?.size === 0) byUid.delete(connection.uid);
      }
      for (const handler of closeHandlers) safely('Socket close handler failed', () => handler(connection));
    });
    for (const handler of openHandlers) safely('Socket open handler failed', () => handler(connection));
  }

  return {
    onMessage<T>(type: string, schema: z.ZodType<T>, handler: (message: T, client: SocketClient) => unknown): void {
      if (type === AUTH_MESSAGE || handlers.has(type)) throw new Error(`Socket message type "${type}" is taken`);
      handlers.set(type, { schema, handler: handler as (message: unknown, client: SocketClient) => unknown });
    },
    onOpen: (handler) => void openHandlers.push(handler),
    onClose: (handler) => void closeHandlers.push(handler),
    onIdentity: (handler) => void identityHandlers.push(handler),
    send(connectionId, message) {
      const connection = connections.get(connectionId);
      return connection ? enqueue(connection, text(message)) : false;
    },
    push(connectionId, push) {
      const connection = connections.get(connectionId);
      return connection ? enqueue(connection, push) : false;
    },
    connectionsOf: (uid) => [...(byUid.get(uid) ?? [])],
    connectionCount: () => connections.size,
    endSessions(uid, session) {
      for (const connection of [...(byUid.get(uid) ?? [])]) {
        if (session !== undefined && connection.session !== session) continue;
        setUid(connection, null, null);
        answer(connection, { type: 'auth.ended' });
      }
    },
    async close() {
      clearInterval(pingTimer);
      clearInterval(deadlineTimer);
      if (retryTimer) clearTimeout(retryTimer);
      options.server.off('upgrade', onUpgrade);
      // Close handlers (presence, listeners) run before this resolves, so shutdown can close the store after.
      const closing = [...connections.values()].map(
        (connection) => new Promise<void>((resolve) => connection.socket.once('close', () => resolve())),
      );
      for (const connection of connections.values()) connection.socket.terminate();
      await Promise.all(closing);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
