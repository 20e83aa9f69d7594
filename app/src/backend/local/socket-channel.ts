// What presence and push messaging use of the app's server connection (ServerConnection of connection.ts).

export type ChannelState = 'connecting' | 'connected' | 'disconnected';
export type ChannelMessage = { type: string } & Record<string, unknown>;

export interface SocketChannel {
  readonly uid: string | null;
  onState(listener: (state: ChannelState) => void): () => void;
  onPush(type: string, handler: (message: ChannelMessage) => void): () => void;
  request<T = unknown>(message: ChannelMessage, options?: { timeoutMs?: number | null }): Promise<T>;
  /** Signs the connection in again with the current session token. */
  reauthenticate(): Promise<void>;
}

/** Makes sure the server knows the connection as the signed-in player before a request that needs it. */
export async function asPlayer(channel: SocketChannel, uid: () => string | null): Promise<void> {
  const wanted = uid();
  if (wanted !== null && channel.uid !== wanted) await channel.reauthenticate();
}
