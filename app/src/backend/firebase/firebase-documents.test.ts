import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, memoryLocalCache, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe } from 'vitest';
import {
  announceSkip,
  firestoreEmulatorMissing,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../../../../deploy/firebase/emulators/firestore-emulator.js';
import { documentsContract } from '../documents-contract.js';
import { FirebaseDocuments } from './firebase-documents.js';

const skipped = announceSkip('FirebaseDocuments against the Firestore emulator', firestoreEmulatorMissing());

// The emulator now and then breaks the framing of a listen stream when the machine is busy ("Received message
// larger than max" with a length read from the middle of a message); a test has a project of its own, so it is
// tried again from scratch.
describe.skipIf(skipped)('FirebaseDocuments against the Firestore emulator', { retry: 2 }, () => {
  let emulator: RunningEmulator;
  let projects = 0;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, 120_000);
  afterAll(async () => {
    await emulator?.stop();
  });

  // Each test has a project of its own, so it starts from an empty database.
  documentsContract('FirebaseDocuments', async () => {
    const app = initializeApp({ projectId: `contract-${process.pid}-${++projects}`, apiKey: 'test', appId: 'test' }, `contract-${projects}`);
    const db = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true });
    connectFirestoreEmulator(db, '127.0.0.1', emulator.port);
    return {
      // Writes name a writer, as a signed-in player's do; reads never show it.
      docs: new FirebaseDocuments(db, () => 'u1'),
      reconnect: async () => {
        await disableNetwork(db);
        await enableNetwork(db);
      },
      close: async () => {
        await terminate(db);
        await deleteApp(app);
      },
    };
  });
});
