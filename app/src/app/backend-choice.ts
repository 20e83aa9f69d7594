// Which family of backend adapters the app runs on: one setting, from the build or the page address.

export type BackendKind = 'local' | 'memory' | 'firebase';

const KNOWN: ReadonlySet<string> = new Set<BackendKind>(['local', 'memory', 'firebase']);

/**
 * The page address (`?backend=memory`) wins over the build setting, so a test can pick the in-process fakes
 * without a separate build; anything unknown falls back to the embedded server. The hosted family is a build
 * of its own (`VITE_KALMORA_BACKEND=firebase`): only such a build holds its SDK, so an address cannot ask for
 * it, and its build cannot be sent to an embedded server but for the in-process fakes.
 */
export function chooseBackend(buildSetting: unknown, pageAddress: string | undefined, warn: (message: string) => void = console.warn): BackendKind {
  let fromAddress: string | null = null;
  try {
    fromAddress = pageAddress ? new URL(pageAddress).searchParams.get('backend') : null;
  } catch {
    fromAddress = null;
  }
  if (fromAddress === 'firebase') fromAddress = null;
  if (buildSetting === 'firebase') return fromAddress === 'memory' ? 'memory' : 'firebase';
  for (const candidate of [fromAddress, buildSetting]) {
    if (typeof candidate !== 'string' || candidate === '') continue;
    if (KNOWN.has(candidate)) return candidate as BackendKind;
    warn(`Unknown backend "${candidate.slice(0, 40)}": using the local one`);
    return 'local';
  }
  return 'local';
}
