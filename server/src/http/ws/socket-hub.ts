// The one WebSocket connection per device, shared by the platform services. Each message is a JSON object
// with a `type` (and an `id` when it expects an answer); services register a schema and a handler per type.
// Limits on size, depth, rate and queued output keep one misbehaving client from hurting the others.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { z } from 'zod';
import type { Logger } from '../../platform/contracts.js';
import { jsonDepthWithin } from '../../lib/json-depth.js';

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
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface SocketHubOptions {
  server: Server;
  /** The session token's player, or null when the token is not valid. */
  verifySession: (token: string) => Promise<string | null>;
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
  /** Interval of liveness pings. Default 30 s. */
  pingIntervalMs?: number;
  now?: () => number;
}

export interface SocketHub {
  /**
   * Handles messages of one type. The message is checked against `schema` first (a failure is answered
   * with "invalid-argument"). The handler's result is the answer's `data`; a thrown SocketError (or any
   * error with a string `code`) becomes an error answer.
   */
  onMessage<T>(type: string, schema: z.ZodType<T>, handler: (message: T, client: SocketClient) => unknown): void;
  onOpen(handler: (client: SocketClient) => void): void;
  onClose(handler: (client: SocketClient) => void): void;
  /** After a connection's player changed (signed in, out, or as someone else). */
  onIdentity(handler: (client: SocketClient, previousUid: string | null) => void): void;
  /** Pushes a message; false when the connection is gone. */
  send(connectionId: string, message: SocketMessage): boolean;
  connectionsOf(uid: string): SocketClient[];
  connectionCount(): number;
  close(): Promise<void>;
}

/** Message types the hub answers itself. */
export const AUTH_MESSAGE = 'auth';

const envelopeSchema = z.looseObject({
  type: z.string().min(1).max(64),
  id: z.union([z.string().max(64), z.number().int()]).optional(),
});

const authSchema = z.object({
  type: z.literal(AUTH_MESSAGE),
  id: z.union([z.string().max(64), z.number().int()]).optional(),
  token: z.string().max(4096).nullable(),
});

const KNOWN_CODES = new Set([
  'invalid-argument',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'already-exists',
  'failed-precondition',
  'resource-exhausted',
  'aborted',
  'unavailable',
  'internal',
]);

interface Connection extends SocketClient {
  uid: string | null;
  socket: WebSocket;
  pending: number;
  tokens: number;
  lastRefill: number;
  /** Messages wait here behind a sign-in in progress, so they run as the new identity. */
  chain: Promise<void>;
  alive: boolean;
}

interface Registered {
  schema: z.ZodType<unknown>;
  handler: (message: unknown, client: SocketClient) => unknown;
}

function errorAnswer(id: string | number | undefined, code: string, message: string): SocketMessage {
  return id === undefined ? { type: 'error', error: { code, message } } : { type: 'result', id, ok: false, error: { code, message } };
}

export function createSocketHub(options: SocketHubOptions): SocketHub {
  const path = options.path ?? '/ws';
  const maxMessageBytes = options.maxMessageBytes ?? 256 * 1024;
  const maxDepth = options.maxDepth ?? 64;
  const maxPending = options.maxPending ?? 256;
  const rate = options.messagesPerSecond ?? 200;
  const burst = options.messageBurst ?? 1000;
  const maxBuffered = options.maxBufferedBytes ?? 8 * 1024 * 1024;
  const now = options.now ?? (() => Date.now());
  const log = options.log;

  const handlers = new Map<string, Registered>();
  const openHandlers: ((client: SocketClient) => void)[] = [];
  const closeHandlers: ((client: SocketClient) => void)[] = [];
  const identityHandlers: ((client: SocketClient, previous: string | null) => void)[] = [];
  const connections = new Map<string, Connection>();
  const byUid = new Map<string, Set<Connection>>();

  // Frames larger than this are refused by ws itself; those between the two limits get an error answer.
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes * 4 });
  wss.on('error', (error) => log.error('WebSocket server error', { error: error.message }));

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== path) return;
    wss.handleUpgrade(request, socket, head, (ws) => accept(ws, request));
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

  function safely(what: string, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      log.error(what, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  function transmit(connection: Connection, message: SocketMessage): boolean {
    if (connection.socket.readyState !== connection.socket.OPEN) return false;
    if (connection.socket.bufferedAmount > maxBuffered) {
      // A client that does not read its messages is dropped rather than buffered without end.
      log.warn('Dropping a connection that does not keep up', { connection: connection.id });
      connection.socket.terminate();
      return false;
    }
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      log.error('Unserializable socket message', { type: message.type, error: String(error) });
      return false;
    }
    connection.socket.send(text);
    return true;
  }

  function setUid(connection: Connection, uid: string | null): void {
    const previous = connection.uid;
    if (previous === uid) return;
    if (previous !== null) {
      const set = byUid.get(previous);
      set?.delete(connection);
      if (set?.size === 0) byUid.delete(previous);
    }
    connection.uid = uid;
    if (uid !== null) {
      let set = byUid.get(uid);
      if (!set) {
        set = new Set();
        byUid.set(uid, set);
      }
      set.add(connection);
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
    let uid: string | null = null;
    if (message.token !== null) {
      try {
        uid = await options.verifySession(message.token);
      } catch (error) {
        log.error('Session check failed', { error: error instanceof Error ? error.message : String(error) });
        transmit(connection, errorAnswer(message.id, 'unavailable', 'The session could not be checked'));
        return;
      }
      // The connection may have closed while the session was checked.
      if (!connections.has(connection.id)) return;
      if (uid === null) {
        // A refused token leaves the connection signed out, never as its earlier player.
        setUid(connection, null);
        transmit(connection, errorAnswer(message.id, 'unauthenticated', 'The session is not valid'));
        return;
      }
    }
    setUid(connection, uid);
    if (message.id !== undefined) transmit(connection, { type: 'result', id: message.id, ok: true, data: { uid } });
  }

  function dispatch(connection: Connection, message: SocketMessage & { id?: string | number }): void {
    const registered = handlers.get(message.type);
    if (!registered) {
      transmit(connection, errorAnswer(message.id, 'invalid-argument', `Unknown message type "${message.type}"`));
      return;
    }
    const parsed = registered.schema.safeParse(message);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
      transmit(connection, errorAnswer(message.id, 'invalid-argument', `Malformed ${message.type} message${where}: ${issue?.message ?? ''}`));
      return;
    }
    if (connection.pending >= maxPending) {
      transmit(connection, errorAnswer(message.id, 'resource-exhausted', 'Too many requests in progress'));
      return;
    }
    connection.pending++;
    const finish = (answer: SocketMessage | null): void => {
      connection.pending--;
      if (answer && message.id !== undefined) transmit(connection, answer);
    };
    let result: unknown;
    try {
      result = registered.handler(parsed.data, connection);
    } catch (error) {
      finish(failure(message, error));
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (data: unknown) => finish({ type: 'result', id: message.id as string | number, ok: true, data: data ?? null }),
        (error: unknown) => finish(failure(message, error)),
      );
    } else {
      finish({ type: 'result', id: message.id as string | number, ok: true, data: result ?? null });
    }
  }

  function failure(message: SocketMessage & { id?: string | number }, error: unknown): SocketMessage {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && KNOWN_CODES.has(code) && error instanceof Error) {
      return errorAnswer(message.id, code, error.message);
    }
    log.error('Socket handler failed', { type: message.type, error: error instanceof Error ? error.message : String(error) });
    return errorAnswer(message.id, 'internal', 'Internal error');
  }

  function receive(connection: Connection, raw: RawData, isBinary: boolean): void {
    if (!allowedByRate(connection)) {
      log.warn('Dropping a flooding connection', { connection: connection.id });
      connection.socket.close(1008, 'Too many messages');
      return;
    }
    const bytes = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw.byteLength;
    if (isBinary) {
      transmit(connection, errorAnswer(undefined, 'invalid-argument', 'Messages must be JSON text'));
      return;
    }
    if (bytes > maxMessageBytes) {
      transmit(connection, errorAnswer(undefined, 'invalid-argument', `Message larger than ${maxMessageBytes} bytes`));
      return;
    }
    const text = Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8');
    if (!jsonDepthWithin(text, maxDepth)) {
      transmit(connection, errorAnswer(undefined, 'invalid-argument', `Message nested deeper than ${maxDepth}`));
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      transmit(connection, errorAnswer(undefined, 'invalid-argument', 'Message is not valid JSON'));
      return;
    }
    const envelope = envelopeSchema.safeParse(value);
    if (!envelope.success) {
      transmit(connection, errorAnswer(undefined, 'invalid-argument', 'A message must be an object with a text "type"'));
      return;
    }
    const message = envelope.data as SocketMessage & { id?: string | number };
    if (message.type === AUTH_MESSAGE) {
      const auth = authSchema.safeParse(message);
      if (!auth.success) {
        transmit(connection, errorAnswer(message.id, 'invalid-argument', 'Malformed auth message'));
        return;
      }
      connection.chain = connection.chain.then(() => authenticate(connection, auth.data)).catch(() => {});
      return;
    }
    connection.chain = connection.chain.then(() => dispatch(connection, message)).catch((error: unknown) => {
      log.error('Socket dispatch failed', { error: String(error) });
    });
  }

  function accept(socket: WebSocket, request: IncomingMessage): void {
    const connection: Connection = {
      id: randomUUID(),
      uid: null,
      ip: request.socket.remoteAddress ?? '',
      openedAt: now(),
      socket,
      pending: 0,
      tokens: burst,
      lastRefill: now(),
      chain: Promise.resolve(),
      alive: true,
    };
    connections.set(connection.id, connection);
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('message', (raw, isBinary) => safely('Socket message failed', () => receive(connection, raw, isBinary)));
    socket.on('error', (error) => log.warn('Socket error', { connection: connection.id, error: error.message }));
    socket.on('close', () => {
      connections.delete(connection.id);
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
      return connection ? transmit(connection, message) : false;
    },
    connectionsOf: (uid) => [...(byUid.get(uid) ?? [])],
    connectionCount: () => connections.size,
    async close() {
      clearInterval(pingTimer);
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
