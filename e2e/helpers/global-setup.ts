// Once per run: build the app the servers will serve, and remove it at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { APP_DIR_VARIABLE, buildAppInto } from './app-build.js';

let built: string | undefined;

export function setup(): void {
  if (process.env[APP_DIR_VARIABLE]) return;
  built = mkdtempSync(path.join(tmpdir(), 'kalmora-e2e-app-'));
  console.log('Building the app for the end-to-end tests…');
  buildAppInto(built);
  process.env[APP_DIR_VARIABLE] = built;
}

export function teardown(): void {
  if (!built) return;
  delete process.env[APP_DIR_VARIABLE];
  rmSync(built, { recursive: true, force: true });
  built = undefined;
}
