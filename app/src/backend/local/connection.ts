// The app's one WebSocket to the embedded server, shared by the local adapters: signs in with the session
// token on every (re)connection, reconnects with backoff, matches answers to requests by id, and hands
// pushed messages to their subscribers by type.
import { errorCodeOf } from '@kalmora/rules';
import { DocumentsError } from '../ports/documents.js';

export type ConnectionState = 'connecting' | 'connected' | 'disconnected';

/** The part of the browser WebSocket this client uses (the `ws` package offers the same in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface ServerConnectionOptions {
  /** The server's socket address; default the page's own origin with path /ws. */
  url?: string;
  /** The current session token, or null when signed out. */
  getToken: () => string | null | Promise<string | null>;
  createSocket?: (url: string) => SocketLike;
  /** How long a request waits for its answer (including waiting for a connection). Default 15 s. */
  requestTimeoutMs?: number;
  reconnectInitialMs?: number;
  reconnectMaxMs?: number;
  random?: () => number;
}

export type PushedMessage = { type: string } & Record<string, unknown>;

interface PendingRequest {
  message: PushedMessage & { id: number };
  resolve: (data: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
  sent: boolean;
  onSent?: () => void;
}

const OPEN = 1;

export function defaultSocketUrl(): string {
  const origin = globalThis.location?.origin ?? 'http://localhost:8080';
  return `${origin.replace(/^http/, 'ws')}/ws`;
}

export class ServerConnection {
  private socket: SocketLike | null = null;
  private stateValue: ConnectionState = 'disconnected';
  private uidValue: string | null = null;
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly identityListeners = new Set<(uid: string | null) => void>();
  private readonly pushHandlers = new Map<string, Set<(message: PushedMessage) => void>>();
  private readonly pending = new Map<number, PendingRequest>();
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = true;
  /** Sign-ins in progress on the open socket; requests wait for them. */
  private authenticating = 0;
  private readonly url: string;
  private readonly createSocket: (url: string) => SocketLike;
  private readonly timeoutMs: number;
  private readonly initialDelay: number;
  private readonly maxDelay: number;
  private readonly random: () => number;

  constructor(private readonly options: ServerConnectionOptions) {
    this.url = options.url ?? defaultSocketUrl();
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.timeoutMs = options.requestTimeoutMs ?? 15_000;
    this.initialDelay = options.reconnectInitialMs ?? 500;
    this.maxDelay = options.reconnectMaxMs ?? 30_000;
    this.random = options.random ?? Math.random;
  }

  get state(): ConnectionState {
    return this.stateValue;
  }

  /** The player the server knows this connection as. */
  get uid(): string | null {
    return this.uidValue;
  }

  /** Opens the connection and keeps it open until `close`. */
  connect(): void {
    if (!this.closed) return;
    this.closed = false;
    this.open();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000, 'closed');
    for (const request of this.pending.values()) this.fail(request, new DocumentsError('cancelled', 'The connection was closed'));
    this.setState('disconnected');
  }

  /** Drops the current socket as if the network had failed; the connection comes back by itself. */
  drop(): void {
    const socket = this.socket;
    if (!socket) return;
    this.lost(socket);
    socket.close(4000, 'dropped');
  }

  /** Calls `listener` with the current state now and on every change. */
  onState(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    listener(this.stateValue);
    return () => this.stateListeners.delete(listener);
  }

  /** Calls `listener` after every sign-in of the open connection, with the player it now speaks for. */
  onIdentity(listener: (uid: string | null) => void): () => void {
    this.identityListeners.add(listener);
    return () => this.identityListeners.delete(listener);
  }

  onPush(type: string, handler: (message: PushedMessage) => void): () => void {
    let handlers = this.pushHandlers.get(type);
    if (!handlers) {
      handlers = new Set();
      this.pushHandlers.set(type, handlers);
    }
    handlers.add(handler);
    return () => handlers.delete(handler);
  }

  /**
   * Sends a request once connected and resolves with the answer's data. Rejects with the server's code, or
   * "unavailable" when the connection drops before the answer, or "deadline-exceeded" after the timeout
   * (`timeoutMs: null` waits as long as the connection lasts). `onSent` is called each time the frame goes out:
   * the server answers a connection's frames in the order they are sent.
   */
  request<T = unknown>(message: PushedMessage, options: { timeoutMs?: number | null; onSent?: () => void } = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timeout = options.timeoutMs === undefined ? this.timeoutMs : options.timeoutMs;
      const request: PendingRequest = {
        message: { ...message, id },
        resolve: resolve as (data: unknown) => void,
        reject,
        timer: null,
        sent: false,
      };
      if (options.onSent) request.onSent = options.onSent;
      if (timeout !== null) {
        request.timer = setTimeout(
          () => this.fail(request, new DocumentsError('deadline-exceeded', `No answer to ${message.type}`)),
          timeout,
        );
      }
      this.pending.set(id, request);
      if (this.stateValue === 'connected' && this.authenticating === 0) this.transmit(request);
    });
  }

  /**
   * Signs the connection in again with the current token (after a sign-in or sign-out). Requests made
   * meanwhile wait for it, so they reach the server as the new player.
   */
  async reauthenticate(): Promise<void> {
    const socket = this.socket;
    if (this.stateValue !== 'connected' || !socket) return;
    this.authenticating++;
    try {
      await this.authenticate(socket);
    } catch {
      // Signing in again on a fresh socket is the way back.
      if (this.socket === socket) this.drop();
    } finally {
      this.authenticating--;
      if (this.socket === socket && this.authenticating === 0) {
        this.flush();
        this.notifyIdentity();
      }
    }
  }

  private flush(): void {
    for (const request of this.pending.values()) if (!request.sent) this.transmit(request);
  }

  private open(): void {
    this.setState('connecting');
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      void this.authenticate(socket).then(
        () => {
          if (this.socket !== socket) return;
          this.attempt = 0;
          this.setState('connected');
          if (this.authenticating === 0) this.flush();
        },
        () => socket.close(4001, 'sign-in failed'),
      );
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket === socket) this.lost(socket);
    };
  }

  /** Nothing more is read from a lost socket: its unanswered requests fail as "unavailable". */
  private lost(socket: SocketLike): void {
    socket.onmessage = null;
    socket.onopen = null;
    socket.onclose = null;
    this.socket = null;
    this.uidValue = null;
    for (const request of [...this.pending.values()]) {
      if (request.sent) this.fail(request, new DocumentsError('unavailable', 'The connection was lost'));
    }
    this.setState('disconnected');
    this.scheduleReconnect();
  }

  private async authenticate(socket: SocketLike): Promise<void> {
    const token = await this.options.getToken();
    const id = this.nextId++;
    const answer = new Promise<unknown>((resolve, reject) => {
      const request: PendingRequest = { message: { type: 'auth', id, token }, resolve, reject, timer: null, sent: true };
      request.timer = setTimeout(() => this.fail(request, new DocumentsError('deadline-exceeded', 'No answer to auth')), this.timeoutMs);
      this.pending.set(id, request);
    });
    if (socket.readyState !== OPEN) throw new DocumentsError('unavailable', 'The connection was lost');
    socket.send(JSON.stringify({ type: 'auth', id, token }));
    try {
      const data = (await answer) as { uid?: string | null } | null;
      this.uidValue = data?.uid ?? null;
    } catch (error) {
      // A refused token leaves the connection signed out; other failures drop it.
      if (error instanceof DocumentsError && error.code === 'unauthenticated') this.uidValue = null;
      else throw error;
    }
  }

  private transmit(request: PendingRequest): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    request.sent = true;
    socket.send(JSON.stringify(request.message));
    request.onSent?.();
  }

  private receive(raw: unknown): void {
    let message: PushedMessage;
    try {
      const value = JSON.parse(String(raw)) as unknown;
      if (!value || typeof value !== 'object' || typeof (value as { type?: unknown }).type !== 'string') return;
      message = value as PushedMessage;
    } catch {
      return;
    }
    if (message.type === 'result' && typeof message.id === 'number') {
      const request = this.pending.get(message.id);
      if (!request) return;
      this.settle(request);
      if (message.ok === true) request.resolve(message.data);
      else {
        const error = (message.error ?? {}) as { code?: unknown; message?: unknown };
        request.reject(
          new DocumentsError(errorCodeOf(error.code), typeof error.message === 'string' ? error.message : 'Request failed'),
        );
      }
      return;
    }
    for (const handler of [...(this.pushHandlers.get(message.type) ?? [])]) {
      try {
        handler(message);
      } catch (error) {
        console.error('Push handler failed', error);
      }
    }
  }

  private settle(request: PendingRequest): void {
    if (request.timer) clearTimeout(request.timer);
    this.pending.delete(request.message.id);
  }

  private fail(request: PendingRequest, error: Error): void {
    if (!this.pending.has(request.message.id)) return;
    this.settle(request);
    request.reject(error);
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const base = Math.min(this.maxDelay, this.initialDelay * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 16);
    // Jitter keeps many devices from reconnecting in step after a server restart.
    const delay = base / 2 + (base / 2) * this.random();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.closed) this.open();
    }, delay);
  }

  private notifyIdentity(): void {
    for (const listener of [...this.identityListeners]) {
      try {
        listener(this.uidValue);
      } catch (error) {
        console.error('Connection identity listener failed', error);
      }
    }
  }

  private setState(state: ConnectionState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('Connection state listener failed', error);
      }
    }
  }
}
