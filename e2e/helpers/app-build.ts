// The built app the servers of a run hand to the browser. Each run builds its own copy in a temporary
// directory, so runs started side by side (or `npm start`) never serve each other's half-written files.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const APP_DIR_VARIABLE = 'KALMORA_E2E_APP_DIR';

/** Set by the run's global setup before the test files load; the app's own dist/ when run without it. */
export const APP_DIST = process.env[APP_DIR_VARIABLE] || path.join(ROOT, 'app', 'dist');

export function buildAppInto(outDir: string): void {
  try {
    // Vite's process lock refuses a build while another build of the app runs (or its lock looks alive); this
    // one writes only into its own fresh folder, so it cannot clash with it, and leaves no lock to block others.
    const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
    // The app as shipped: the test runner's NODE_ENV=test would make Vite build a development bundle.
    execFileSync('npx', args, { cwd: path.join(ROOT, 'app'), stdio: 'pipe', env: { ...process.env, NODE_ENV: 'production' } });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`The app build failed:\n${stdout?.toString() ?? ''}${stderr?.toString() ?? ''}`);
  }
}

export { APP_DIR_VARIABLE };
