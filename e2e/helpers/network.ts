// The device's network as the tests switch it: while "offline" every call to the backend (HTTP under /api/,
// the file downloads and the socket) fails as it does without a network, and open sockets are cut. The
// app's own files still load, as they do from the installed app.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

export interface DeviceNetwork {
  readonly online: boolean;
  goOffline(): Promise<void>;
  goOnline(): void;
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
  await context.route(/\/(api|v0)\//, async (route) => {
    if (online) await route.continue();
    else await route.abort('internetdisconnected');
  });
  return {
    get online() {
      return online;
    },
    async goOffline() {
      online = false;
      await Promise.all([...sockets].map((socket) => socket.close({ code: 4000, reason: 'offline' }).catch(() => undefined)));
      sockets.clear();
    },
    goOnline() {
      online = true;
    },
  };
}
