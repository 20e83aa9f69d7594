// The built app the server hands to the browser; built here when missing or older than its sources.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const APP_DIST = path.join(ROOT, 'app', 'dist');
const BUILT_MARK = path.join(APP_DIST, 'index.html');
const SOURCES = [path.join(ROOT, 'app', 'src'), path.join(ROOT, 'app', 'index.html'), path.join(ROOT, 'app', 'vite.config.ts'), path.join(ROOT, 'rules', 'src')];

function newestChange(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

export function ensureAppBuilt(): void {
  const built = existsSync(BUILT_MARK) ? statSync(BUILT_MARK).mtimeMs : 0;
  const sources = Math.max(...SOURCES.filter((entry) => existsSync(entry)).map(newestChange));
  if (built >= sources) return;
  console.log('Building the app for the end-to-end tests…');
  try {
    execSync('npm run build -w app', { cwd: ROOT, stdio: 'pipe' });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`The app build failed:\n${stdout?.toString() ?? ''}${stderr?.toString() ?? ''}`);
  }
}
