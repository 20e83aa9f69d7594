import { readSettings } from './config.js';
import { startKalmoraServer } from './app-server.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startKalmoraServer(settings);
  console.log(`Kalmora is running at ${settings.publicUrl || server.url}/ (data: ${settings.dataDir})`);

  const stop = async (): Promise<void> => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('Kalmora failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
