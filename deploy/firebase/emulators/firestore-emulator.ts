// Starts the Firestore emulator of the Google Cloud CLI (its JAR, run by Java) on a free loopback port for a test
// file, or tells why it cannot: tests that need it are then skipped with that reason printed, never passed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

/** Where Debian's google-cloud-cli-firestore-emulator package puts the JAR. */
const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** Java starts slowly on a busy machine. */
const START_TIMEOUT_MS = 90_000;

export function firestoreEmulatorJar(): string {
  return process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
}

/** Null when the emulator can run here, else why not. */
export function firestoreEmulatorMissing(): string | null {
  const jar = firestoreEmulatorJar();
  if (!existsSync(jar)) return `the Firestore emulator JAR is not at ${jar} (Debian/Ubuntu: the google-cloud-cli-firestore-emulator package; or set FIRESTORE_EMULATOR_JAR)`;
  const java = spawnSync('java', ['-version'], { stdio: 'ignore' });
  if (java.error || java.status !== 0) return 'no Java runtime on PATH (the Firestore emulator needs Java 11 or later)';
  return null;
}

/** Prints the reason once per test file, so a skipped emulator suite never reads as a passed one. */
export function announceSkip(suite: string, reason: string | null): boolean {
  if (reason === null) return false;
  console.warn(`SKIPPED ${suite}: ${reason}`);
  return true;
}

/**
 * Emulator ports come from a band below the system's ephemeral range, a slice of it for each test worker: a port
 * asked of the system (listen on 0) and let go could be taken by another process, or another worker's emulators,
 * before the slow Java emulator binds it ("port taken").
 */
const PORT_BAND_START = 20_000;
const PORTS_PER_WORKER = 250;
const WORKER_SLICES = 40;
let nextPort = 0;

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export async function freePort(): Promise<number> {
  const worker = Number(process.env.VITEST_POOL_ID ?? 0);
  const slice = PORT_BAND_START + ((Number.isInteger(worker) ? worker : 0) % WORKER_SLICES) * PORTS_PER_WORKER;
  for (let tries = 0; tries < PORTS_PER_WORKER; tries++) {
    const port = slice + (nextPort++ % PORTS_PER_WORKER);
    if (await isFree(port)) return port;
  }
  throw new Error(`No free loopback port between ${slice} and ${slice + PORTS_PER_WORKER - 1} for the emulators`);
}

export interface RunningEmulator {
  /** "127.0.0.1:port" */
  host: string;
  port: number;
  stop(): Promise<void>;
}

function waitForStart(child: ChildProcess, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Firestore emulator did not start within ${START_TIMEOUT_MS} ms:\n${output.slice(-2000)}`));
    }, START_TIMEOUT_MS);
    const watch = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Dev App Server is now running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Firestore emulator exited (${String(code)}) on port ${port}:\n${output.slice(-2000)}`));
    });
  });
}

/** `rules`: a rules file the emulator enforces from the start (none: every access is allowed). */
export async function startFirestoreEmulator(options: { rules?: string } = {}): Promise<RunningEmulator> {
  const port = await freePort();
  const args = ['-Duser.language=en', '-cp', firestoreEmulatorJar(), MAIN_CLASS, '--host=127.0.0.1', `--port=${port}`];
  if (options.rules) args.push(`--rules=${options.rules}`);
  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  await waitForStart(child, port);
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    host: `127.0.0.1:${port}`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

/** Removes every document of a project from the emulator. */
export async function clearFirestore(host: string, projectId: string): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the emulator failed: ${response.status}`);
}
