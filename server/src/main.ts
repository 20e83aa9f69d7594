import { mkdirSync } from 'node:fs';
import { readSettings } from './config.js';
import { createHttpServer } from './http/server.js';

async function main(): Promise<void> {
  const settings = readSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const http = await createHttpServer(settings);
  await http.listen({ port: settings.port, host: settings.host });
  console.log(`Kalmora is running at http://${settings.host}:${settings.port}/ (data: ${settings.dataDir})`);

  const stop = async (): Promise<void> => {
    await http.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('Kalmora failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
