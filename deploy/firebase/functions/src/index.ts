// The game backend on Cloud Functions for Firebase: the same handlers as the embedded server's, bound to
// Firestore triggers, a scheduled job, callables and the link service. Settings come from the environment
// (functions/.env on deploy; README.md).
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { createBoardService } from '../../../../server/src/game/boards/board-service.js';
import { registerGameBackend } from '../../../../server/src/game/index.js';
import { CallableError, type FileStorage, type Logger, type Messaging } from '../../../../server/src/platform/contracts.js';
import { knownFailure } from '../../../../server/src/lib/failures.js';
import { handleDocumentWrite } from './document-events.js';
import { CloudStorageFiles, FolderFiles } from './hosted-files.js';
import { CloudMessaging, RecordedMessaging } from './hosted-messaging.js';
import { createHostedPlatform } from './hosted-platform.js';
import { createLinkService } from './link-service.js';

const env = process.env;
const emulated = env.FUNCTIONS_EMULATOR === 'true';
const region = env.KALMORA_REGION || 'us-central1';

initializeApp();
const db = getFirestore();
db.settings({ ignoreUndefinedProperties: true });
const auth = getAuth();

const log: Logger = {
  info: (message, fields) => logger.info(message, fields ?? {}),
  warn: (message, fields) => logger.warn(message, fields ?? {}),
  error: (message, fields) => logger.error(message, fields ?? {}),
};

const bucketName = env.KALMORA_STORAGE_BUCKET || `${env.GCLOUD_PROJECT ?? 'kalmora'}.appspot.com`;
// Beside the emulators round files live in a folder served by the test harness (KALMORA_FILES_DIR).
const files: FileStorage = env.KALMORA_FILES_DIR
  ? new FolderFiles(env.KALMORA_FILES_DIR, bucketName, env.KALMORA_FILES_ORIGIN || 'http://127.0.0.1')
  : new CloudStorageFiles(getStorage().bucket(bucketName));
const messaging: Messaging = emulated ? new RecordedMessaging(db) : new CloudMessaging(getMessaging(), log);

const { platform, registered } = createHostedPlatform({ db, auth, files, messaging, log });
const boards = createBoardService({ files, log });
const game = registerGameBackend(platform, boards, {
  deviceAccountDomain: env.KALMORA_ACCOUNT_DOMAIN || 'devices.kalmora.app',
  avatarAddresses: { bucket: bucketName, origins: [files.downloadUrl('avatars/x').split('/v0/')[0] ?? ''] },
  startTimers: false,
  runAtStart: false,
});

/** Every document path the game backend guards or watches, with the function that runs what it registered there. */
const DOCUMENT_FUNCTIONS = {
  waiting: 'waiting/{uid}',
  matches: 'matches/{matchId}',
  profiles: 'profiles/{uid}',
  settings: 'settings/{uid}',
  status: 'status/{uid}',
  friends: 'profiles/{uid}/friends/{id}',
  previousOpponents: 'profiles/{uid}/previous_opponents/{id}',
} as const;

const CALLABLES = ['changePassword', 'setRecoveryKey', 'nudge', 'logReferral', 'getRemainingReferralRewards', 'claimReferralReward'] as const;

/** A pattern's shape, whatever its wildcards are named: "profiles/{}/friends/{}". */
const shapeOf = (pattern: string): string => pattern.replace(/\{\w+\}/g, '{}');

// A pattern or callable the backend registers without a function here would silently never run.
const bound = new Set<string>(Object.values(DOCUMENT_FUNCTIONS).map(shapeOf));
for (const pattern of [...registered.guards.keys(), ...registered.triggers.keys()]) {
  if (!bound.has(shapeOf(pattern))) throw new Error(`The game backend watches ${pattern}, which no function is bound to`);
}
for (const name of registered.callables.keys()) {
  if (!(CALLABLES as readonly string[]).includes(name)) throw new Error(`The game backend offers ${name}, which no function is bound to`);
}

function documentFunction(pattern: string) {
  return onDocumentWritten({ document: pattern, region, retry: false }, async (event) => {
    await handleDocumentWrite(
      { db, registered, log },
      {
        path: pattern.replace(/\{(\w+)\}/g, (_whole, name: string) => event.params[name] ?? ''),
        before: event.data?.before.data(),
        after: event.data?.after.data(),
        ...(event.data?.before.exists ? { beforeUpdateTime: event.data.before.updateTime } : {}),
      },
    );
  });
}

export const docWaiting = documentFunction(DOCUMENT_FUNCTIONS.waiting);
export const docMatches = documentFunction(DOCUMENT_FUNCTIONS.matches);
export const docProfiles = documentFunction(DOCUMENT_FUNCTIONS.profiles);
export const docSettings = documentFunction(DOCUMENT_FUNCTIONS.settings);
export const docStatus = documentFunction(DOCUMENT_FUNCTIONS.status);
export const docFriends = documentFunction(DOCUMENT_FUNCTIONS.friends);
export const docPreviousOpponents = documentFunction(DOCUMENT_FUNCTIONS.previousOpponents);

function callable(name: string) {
  return onCall({ region }, async (request) => {
    const handler = registered.callables.get(name);
    if (!handler) throw new HttpsError('not-found', `No function ${name}`);
    try {
      return await handler(request.data, { uid: request.auth?.uid ?? null, ip: request.rawRequest.ip ?? '' });
    } catch (error) {
      if (error instanceof CallableError) throw new HttpsError(error.code, error.message);
      // Failures that carry one of the shared codes (a refused document write, bad arguments) keep it.
      const known = knownFailure(error);
      if (known) throw new HttpsError(known.code, known.message);
      log.error('Callable failed', { name, error: error instanceof Error ? error.message : String(error) });
      throw new HttpsError('internal', 'Internal error');
    }
  });
}

export const changePassword = callable('changePassword');
export const setRecoveryKey = callable('setRecoveryKey');
export const nudge = callable('nudge');
export const logReferral = callable('logReferral');
export const getRemainingReferralRewards = callable('getRemainingReferralRewards');
export const claimReferralReward = callable('claimReferralReward');

/** The operated documents, recommendations and reminders, every minute. */
export const operatedTick = onSchedule({ schedule: 'every 1 minutes', region }, async () => {
  await game.tick();
});

const linkService = createLinkService({
  db,
  auth,
  registered,
  log,
  origin: () => env.KALMORA_PUBLIC_URL || `https://${env.GCLOUD_PROJECT ?? 'kalmora'}.web.app`,
  defaultCountry: env.KALMORA_DEFAULT_COUNTRY || 'MA',
});

/** Short links, their openings and geolocation, behind the Hosting site's rewrites (firebase.json). */
export const api = onRequest({ region }, async (request, response) => {
  const answer = await linkService({ method: request.method, path: request.path, headers: request.headers, body: request.body as unknown });
  response.status(answer.status).set(answer.headers).send(answer.body);
});

/** Beside the emulators (which run no schedules) the harness runs the scheduled job through this. */
export const emulatorTick = emulated
  ? onRequest({ region }, async (_request, response) => {
      await game.tick();
      await game.ready;
      response.json({ ok: true });
    })
  : undefined;
