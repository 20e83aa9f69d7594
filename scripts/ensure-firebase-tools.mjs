// The hosted path's emulator tests need the Firebase CLI (firebase-tools, with its Authentication and Functions
// emulators) besides Java and the Google Cloud CLI's Firestore emulator. The CLI is large and only those tests
// use it, so it is kept out of the project's own packages and installed here from its own lock file, on
// machines where the Firestore emulator can run at all; elsewhere those tests say why they are skipped.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const tools = 'deploy/firebase/tools';
const marker = `${tools}/node_modules/.package-lock.json`;
const jar = process.env.FIRESTORE_EMULATOR_JAR || '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const java = spawnSync('java', ['-version'], { stdio: 'ignore' });

if (!existsSync(jar) || java.error || java.status !== 0) {
  console.log('No Firestore emulator here (Java and its JAR): the hosted path\'s emulator tests will be skipped.');
} else if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(`${tools}/package-lock.json`).mtimeMs) {
  console.log('Installing the Firebase CLI for the emulator tests (deploy/firebase/tools)…');
  try {
    execSync('npm ci --no-audit --no-fund', { cwd: tools, stdio: 'inherit' });
  } catch {
    console.warn('The Firebase CLI could not be installed: the hosted path\'s emulator tests will be skipped.');
  }
}
