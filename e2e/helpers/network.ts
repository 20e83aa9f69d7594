// The device's network as the tests switch it: while "offline" the browser has no network (what the app's
// service worker keeps still loads) and its open sockets are cut.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

export interface DeviceNetwork {
  readonly online: boolean;
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
}

export async function switchableNetwork(context: BrowserContext): Promise<DeviceNetwork> {
  let online = true;
  const sockets = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/ws$/, (socket) => {
    if (!online) {
      void socket.close({ code: 4000, reason: 'offline' }).catch(() => undefined);
      return;
    }
    sockets.add(socket);
    socket.connectToServer();
    socket.onClose(() => sockets.delete(socket));
  });
  return {
    get online() {
      return online;
    },
    async goOffline() {
      online = false;
      await context.setOffline(true);
      await Promise.all([...sockets].map((socket) => socket.close({ code: 4000, reason: 'offline' }).catch(() => undefined)));
      sockets.clear();
    },
    async goOnline() {
      online = true;
      await context.setOffline(false);
    },
  };
}
