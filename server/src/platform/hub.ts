// What presence and push messaging need of the WebSocket hub (the hub of http/ws satisfies it).
import type { SocketHub } from '../http/ws/socket-hub.js';

export type MessageHub = Pick<SocketHub, 'onMessage' | 'onClose' | 'onIdentity' | 'send' | 'connectionsOf'>;
export type { SocketClient as HubPeer } from '../http/ws/socket-hub.js';
