// One server for a whole test file, and the phones its tests open: each phone open when a test fails leaves a
// screenshot in e2e/artifacts/ named after the file, the phone's label and the test.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import type { PhoneBrowser } from '../helpers/browser.js';
import { startServer, type RunningServer } from '../helpers/server.js';

interface Disposable {
  dispose(): Promise<void>;
}

/** The phones open now, by label ('' for a file's only phone) or in a list, labelled by their place in it. */
type OpenPhones = () => Record<string, PhoneBrowser | undefined> | readonly (PhoneBrowser | undefined)[];

/** The file's server: started before its first test, removed after its last. */
export function serverPerFile<S extends Disposable>(start: () => Promise<S>): { readonly server: S } {
  const file = {} as { server: S };
  beforeAll(async () => {
    file.server = await start();
  });
  afterAll(async () => {
    await file.server?.dispose();
  });
  return file;
}

async function screenshotIfFailed(context: TestContext, phones: OpenPhones): Promise<void> {
  if (context.task.result?.state !== 'fail') return;
  const file = path.basename(context.task.file.name, '.test.ts');
  for (const [label, phone] of Object.entries(phones())) {
    await phone?.screenshot([file, label, context.task.name].filter(Boolean).join('-'));
  }
}

async function closeAll(phones: OpenPhones): Promise<void> {
  await Promise.all(Object.values(phones()).map((phone) => phone?.close()));
}

/** Phones kept across the file's tests: photographed when a test fails, closed after the last test (before the server goes). */
export function phonesPerFile(phones: OpenPhones): void {
  afterEach((context) => screenshotIfFailed(context, phones));
  afterAll(() => closeAll(phones));
}

/** Phones each test opens for itself: photographed when it fails, closed after it, then `forget` drops them. */
export function phonesPerTest(phones: OpenPhones, forget: () => void): void {
  afterEach(async (context) => {
    await screenshotIfFailed(context, phones);
    await closeAll(phones);
    forget();
  });
}

export interface FileWithPhone<S> {
  readonly server: S;
  /** The phone the file's tests open, one at a time. */
  phone: PhoneBrowser | undefined;
}

/**
 * The file's server and its one phone at a time, kept from test to test unless `phonePerTest` closes it after
 * each. The server is the plain embedded one unless `start` gives another.
 */
export function serverAndPhone(): FileWithPhone<RunningServer>;
export function serverAndPhone<S extends Disposable>(start: () => Promise<S>, options?: { phonePerTest?: boolean }): FileWithPhone<S>;
export function serverAndPhone<S extends Disposable>(
  start: () => Promise<S> = startServer as unknown as () => Promise<S>,
  options: { phonePerTest?: boolean } = {},
): FileWithPhone<S> {
  const file = serverPerFile(start) as FileWithPhone<S>;
  file.phone = undefined;
  const phones = () => ({ '': file.phone });
  if (options.phonePerTest) phonesPerTest(phones, () => (file.phone = undefined));
  else phonesPerFile(phones);
  return file;
}
