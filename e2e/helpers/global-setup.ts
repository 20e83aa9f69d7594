// Once per run: the app must be built before any server serves it.
import { ensureAppBuilt } from './app-build.js';

export default function setup(): void {
  ensureAppBuilt();
}
