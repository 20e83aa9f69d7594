// Which family of backend adapters the app runs on: one setting, from the build or the page address.

export type BackendKind = 'local' | 'memory';

const KNOWN: ReadonlySet<string> = new Set<BackendKind>(['local', 'memory']);

/**
 * The page address (`?backend=memory`) wins over the build setting, so a test can pick the in-process fakes
 * without a separate build. Anything unknown (the hosted `firebase` family is not built yet) falls back to
 * the embedded server.
 */
export function chooseBackend(buildSetting: unknown, pageAddress: string | undefined, warn: (message: string) => void = console.warn): BackendKind {
  let fromAddress: string | null = null;
  try {
    fromAddress = pageAddress ? new URL(pageAddress).searchParams.get('backend') : null;
  } catch {
    fromAddress = null;
  }
  for (const candidate of [fromAddress, buildSetting]) {
    if (typeof candidate !== 'string' || candidate === '') continue;
    if (KNOWN.has(candidate)) return candidate as BackendKind;
    warn(`Unknown backend "${candidate.slice(0, 40)}": using the local one`);
    return 'local';
  }
  return 'local';
}
