// The servers of a run report their errors on the run's output, so a failure the app only shows as
// "Internal error" can be traced to its cause; routine entries stay silent.
import type { Logger } from '../../server/src/platform/contracts.js';
import { createLogger } from '../../server/src/platform/log.js';

export const serverErrorLogger: Logger = createLogger((level, line) => {
  if (level === 'error') process.stderr.write(`[server] ${line}\n`);
});
