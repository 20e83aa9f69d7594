// What presence and push messaging need of the WebSocket hub: messages by type from signed-in connections,
// connection open/close, and sending to a connection.

export interface HubPeer {
  connectionId: string;
  /** The verified player of the connection, or null before sign-in. */
  uid: string | null;
}

export interface MessageHub {
  /** Handles requests of one type; the answer (or a thrown error) goes back to the requester. */
  onMessage(type: string, handler: (peer: HubPeer, payload: unknown) => unknown): void;
  onOpen(handler: (peer: HubPeer) => void): void;
  onClose(handler: (peer: HubPeer) => void): void;
  /** False when the connection is gone. */
  send(connectionId: string, message: { type: string; [field: string]: unknown }): boolean;
  connectionsOf(uid: string): string[];
}
