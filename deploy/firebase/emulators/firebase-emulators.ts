// The Firebase emulators that run on this machine, for the hosted path's tests: the Authentication and Functions
// emulators of firebase-tools and the Firestore emulator of the Google Cloud CLI (Java), started by firebase-tools
// through a launcher JAR, each on a free loopback port, the emulator UI off. Round files live in a folder served
// by a small stand-in with Cloud Storage's download address shape (there is no Storage emulator to be had).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { firestoreEmulatorJar, firestoreEmulatorMissing, freePort } from './firestore-emulator.js';

const DEPLOY_DIR = fileURLToPath(new URL('..', import.meta.url));
const FIREBASE_CLI = path.join(DEPLOY_DIR, 'tools/node_modules/firebase-tools/lib/bin/firebase.js');
const START_TIMEOUT_MS = 120_000;
let started = 0;
export const EMULATOR_ACCOUNT_DOMAIN = 'devices.kalmora.test';

/** Null when the emulators can run here, else why not. */
export function firebaseEmulatorsMissing(): string | null {
  const firestore = firestoreEmulatorMissing();
  if (firestore) return firestore;
  if (!existsSync(FIREBASE_CLI)) return 'firebase-tools is not installed (node scripts/ensure-firebase-tools.mjs installs it from deploy/firebase/tools)';
  return null;
}

export interface RunningFirebaseEmulators {
  /** A "demo-" project of its own: firebase-tools refuses a second set of emulators for a project. */
  projectId: string;
  bucket: string;
  auth: string;
  firestore: string;
  functions: string;
  /** The Cloud Storage stand-in's origin: "http://127.0.0.1:port". */
  storage: string;
  /** Base address of the emulated HTTP functions: ".../demo-kalmora/us-central1". */
  functionsUrl: string;
  /** What the emulators printed, for a failing test's message. */
  output(): string;
  stop(): Promise<void>;
}

/** firebase-tools runs the Firestore emulator with `java -jar`; the CLI's JAR has no main class, this one does. */
function launcherJar(dir: string): string {
  const manifest = [
    'Manifest-Version: 1.0',
    'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    `Class-Path: ${path.resolve(firestoreEmulatorJar())}`,
    '',
    '',
  ].join('\r\n');
  const file = path.join(dir, 'firestore-launcher.jar');
  writeFileSync(file, zipSync({ 'META-INF/MANIFEST.MF': strToU8(manifest) }));
  return file;
}

/** Serves the round files and avatars folder at /v0/b/<bucket>/o/<path>?alt=media, readable by the browser. */
function storageStandIn(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const match = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
    const objectPath = match?.[1] ? decodeURIComponent(match[1]) : '';
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (!/^(tiles|avatars)\/[A-Za-z0-9._-]{1,200}$/.test(objectPath) || objectPath.includes('..')) {
      response.writeHead(404).end();
      return;
    }
    try {
      const bytes = readFileSync(path.join(root, objectPath));
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.byteLength }).end(bytes);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  }));
}

let built = false;

/** Bundles the functions once per process (about a second). */
export function buildFunctions(): void {
  if (built) return;
  const result = spawnSync(process.execPath, [path.join(DEPLOY_DIR, 'functions/build.mjs')], { stdio: 'pipe' });
  if (result.status !== 0) throw new Error(`Building the functions failed:\n${String(result.stderr)}`);
  built = true;
}

function waitForReady(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The emulators did not start within ${START_TIMEOUT_MS} ms:\n${output().slice(-3000)}`)), START_TIMEOUT_MS);
    const watch = (): void => {
      const text = output();
      if (text.includes('Failed to load function definition')) {
        clearTimeout(timer);
        reject(new Error(`The functions did not load:\n${text.slice(-3000)}`));
        return;
      }
      if (!text.includes('All emulators ready') || !text.includes('Loaded functions definitions')) return;
      clearTimeout(timer);
      resolve();
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The emulators exited (${String(code)}):\n${output().slice(-3000)}`));
    });
  });
}

export async function startFirebaseEmulators(options: { env?: Record<string, string> } = {}): Promise<RunningFirebaseEmulators> {
  buildFunctions();
  const projectId = `demo-kalmora-${process.pid}-${++started}`;
  const bucket = `${projectId}.appspot.com`;
  const work = mkdtempSync(path.join(tmpdir(), 'kalmora-emulators-'));
  const filesDir = path.join(work, 'files');
  mkdirSync(filesDir);
  const storage = await storageStandIn(filesDir);
  const [auth, firestore, functions, hub, logging, websocket] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort(), freePort()]);
  const host = '127.0.0.1';
  const config = {
    // firebase-tools takes the source relative to the configuration's folder.
    functions: { source: path.relative(work, path.join(DEPLOY_DIR, 'functions')), ignore: ['src', 'node_modules', '.gitignore', 'build.mjs'] },
    firestore: { rules: path.join(DEPLOY_DIR, 'firestore.rules'), indexes: path.join(DEPLOY_DIR, 'firestore.indexes.json') },
    emulators: {
      auth: { host, port: auth },
      firestore: { host, port: firestore, websocketPort: websocket },
      functions: { host, port: functions },
      hub: { host, port: hub },
      logging: { host, port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configFile = path.join(work, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  let text = '';
  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--project', projectId, '--config', configFile, '--only', 'auth,firestore,functions'],
    {
      cwd: work,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_BINARY_PATH: launcherJar(work),
        NO_UPDATE_NOTIFIER: '1',
        KALMORA_FILES_DIR: filesDir,
        KALMORA_FILES_ORIGIN: storage.origin,
        KALMORA_STORAGE_BUCKET: bucket,
        KALMORA_ACCOUNT_DOMAIN: EMULATOR_ACCOUNT_DOMAIN,
        ...options.env,
      },
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGINT');
      const timer = setTimeout(() => {
        // The CLI's own children (the Java emulator, the functions' runtime) go with its process group.
        if (child.pid) {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
      }, 10_000);
      await exited;
      clearTimeout(timer);
    }
    await new Promise<void>((resolve) => storage.server.close(() => resolve()));
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await waitForReady(child, () => text);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    projectId,
    bucket,
    auth: `${host}:${auth}`,
    firestore: `${host}:${firestore}`,
    functions: `${host}:${functions}`,
    storage: storage.origin,
    functionsUrl: `http://${host}:${functions}/${projectId}/us-central1`,
    output: () => text,
    stop,
  };
}
