export { createSocketHub, SocketError, AUTH_MESSAGE, type SocketClient, type SocketHub, type SocketHubOptions, type SocketMessage } from './socket-hub.js';
export { attachDocumentsToHub } from './documents-socket.js';
