// The game backend as the hosted path runs it: its handlers bound to Cloud Functions in the Functions emulator,
// over Firestore in its emulator and accounts in the Authentication emulator, played by signed-in players
// through the app's own Firebase adapters.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, initializeFirestore, memoryLocalCache, setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { unzlibSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseDocuments } from '../../../app/src/backend/firebase/firebase-documents.js';
import { FirebaseFunctions } from '../../../app/src/backend/firebase/firebase-functions.js';
import type { DocData } from '../../../server/src/platform/contracts.js';
import { announceSkip } from '../emulators/firestore-emulator.js';
import {
  EMULATOR_ACCOUNT_DOMAIN,
  firebaseEmulatorsMissing,
  startFirebaseEmulators,
  type RunningFirebaseEmulators,
} from '../emulators/firebase-emulators.js';

const SUITE = 'game backend on the Functions, Firestore and Authentication emulators';
// The refusals asked for are answered to the test; the SDK would log each one as a warning.
setLogLevel('error');

const skipped = announceSkip(SUITE, firebaseEmulatorsMissing());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test reads of nested documents
type Loose = Record<string, any>;

// Function runs in the emulator take their time on a busy machine; every wait below has its own deadline.
describe.skipIf(skipped)(SUITE, { timeout: 120_000 }, () => {
  let emulators: RunningFirebaseEmulators;
  const apps: { app: FirebaseApp; db: Firestore }[] = [];
  let owner: Firestore | undefined;
  let devices = 0;

  beforeAll(async () => {
    emulators = await startFirebaseEmulators();
  }, 150_000);
  afterAll(async () => {
    for (const { app, db } of apps) {
      await terminate(db);
      await deleteApp(app);
    }
    await emulators?.stop();
  }, 30_000);

  async function waitFor<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const value = await read();
      if (done(value)) return value;
      if (Date.now() > until) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value).slice(0, 500)}\n${emulators.output().slice(-3000)}`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }

  /** A signed-in device with a named profile, on the app's Firebase adapters. */
  async function player(name: string) {
    const app = initializeApp({ projectId: emulators.projectId, apiKey: 'test-key', appId: 'test-app' }, `device-${++devices}`);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    const email = `device-${devices}-${process.pid}@${EMULATOR_ACCOUNT_DOMAIN}`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'Pa55word');
    const db = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true });
    const [host, port] = emulators.firestore.split(':');
    connectFirestoreEmulator(db, host!, Number(port));
    const functions = getFunctions(app);
    const [functionsHost, functionsPort] = emulators.functions.split(':');
    connectFunctionsEmulator(functions, functionsHost!, Number(functionsPort));
    apps.push({ app, db });
    const docs = new FirebaseDocuments(db, () => auth.currentUser?.uid ?? null);
    const uid = user.uid;
    await docs.set(`profiles/${uid}`, { username: name }, { merge: true });
    const device = {
      uid,
      email,
      auth,
      docs,
      functions: new FirebaseFunctions(functions),
      read: async (path: string): Promise<Loose | null> => (await docs.get(path)).data as Loose | null,
      /** Asks for a match and answers what the backend wrote to `listening/{uid}`. */
      async pair(mode: string, opponent?: string): Promise<Loose> {
        await docs.delete(`listening/${uid}`);
        await docs.set(`waiting/${uid}`, { owner: uid, mode, ...(opponent ? { opponent } : {}) });
        return waitFor('the pairing answer', () => device.read(`listening/${uid}`), (answer) => answer !== null, 60_000) as Promise<Loose>;
      },
      turn(matchId: string, round: number, turn: DocData): Promise<void> {
        const data = { turns: { [`${round}_${uid}`]: { uid, round, timestamp: docs.serverTimestamp(), ...turn } } };
        return docs.set(`matches/${matchId}`, data, { merge: true });
      },
    };
    return device;
  }

  /** A stored document as it is, writer field and all, read past the rules. */
  async function rawData(path: string): Promise<Loose | null> {
    if (!owner) {
      const app = initializeApp({ projectId: emulators.projectId, apiKey: 'test-key', appId: 'test-app' }, 'owner');
      const db = initializeFirestore(app, { localCache: memoryLocalCache() });
      const [host, port] = emulators.firestore.split(':');
      connectFirestoreEmulator(db, host!, Number(port), { mockUserToken: 'owner' });
      apps.push({ app, db });
      owner = db;
    }
    return ((await getDoc(doc(owner, path))).data() as Loose | undefined) ?? null;
  }

  /** Two words of the round's board with their best scores, read from its round file as the app reads it. */
  async function wordsOf(match: Loose, round: number): Promise<Record<string, number>> {
    const response = await fetch(match.rounds[round - 1].url as string);
    expect(response.status).toBe(200);
    const content = JSON.parse(strFromU8(unzlibSync(new Uint8Array(await response.arrayBuffer())))) as Loose;
    const words = Object.entries(content.all_words as Record<string, Loose>)
      .map(([word, entry]) => [word, (entry.best ?? entry.score) as number] as const)
      .filter(([, score]) => score > 0 && score < 60)
      .slice(0, 2);
    expect(words.length).toBeGreaterThan(0);
    return Object.fromEntries(words);
  }

  const finished = (found_words: Record<string, number>) => ({
    status: 'FINISHED',
    found_words,
    score: Object.values(found_words).reduce((a, b) => a + b, 0),
    remaining_time: 0,
  });

  it('pairs a solo request into a match with three downloadable rounds, and plays it to the end with upkeep after every turn', async () => {
    const me = await player('Salma');
    const { matchId } = await me.pair('SOLO');
    expect(typeof matchId).toBe('string');
    let match = (await me.read(`matches/${matchId}`))!;
    expect(match).toMatchObject({ owner: me.uid, mode: 'SOLO', status: 'PLAYING', match_state: { round_number: 1 } });
    expect(Object.keys(match.players).sort()).toEqual([me.uid, 'ZORAVELIX'].sort());
    expect(match.rounds).toHaveLength(3);

    let total = 0;
    for (const round of [1, 2, 3]) {
      const words = await wordsOf(match, round);
      total += Object.values(words).reduce((a, b) => a + b, 0);
      await me.turn(matchId as string, round, finished(words));
      match = (await waitFor(
        `round ${round} kept up`,
        () => me.read(`matches/${matchId}`),
        (stored) => stored?.match_state?.round_number === (round < 3 ? round + 1 : 0) && Boolean(stored?.turns?.[`${round}_ZORAVELIX`]),
      ))!;
      expect(match.turns[`${round}_ZORAVELIX`]).toMatchObject({ status: 'FINISHED', score: expect.any(Number) });
      expect(match.match_state.scores[me.uid]).toBe(total);
      const history = (await me.read(`profiles/${me.uid}/history_games/${matchId}`))!;
      expect(history.match_state).toEqual(match.match_state);
    }
    expect(match).toMatchObject({ status: 'FINISHED', match_state: { status: 'FINISHED', winner: expect.any(String) } });
    const profile = await waitFor('statistics', () => me.read(`profiles/${me.uid}`), (stored) => stored?.stats?.games?.total_games === 1);
    expect(profile!.stats).toMatchObject({ global_score: total, rounds: { total_rounds: 3 } });
  });

  it('pairs a SMART request with a recently active player, found by the time of his presence record', async () => {
    const active = await player('Omar');
    await active.docs.set(`status/${active.uid}`, { state: 'online', last_changed: active.docs.serverTimestamp() });
    const me = await player('Layla');
    const { matchId } = await me.pair('SMART');
    const match = (await me.read(`matches/${matchId}`))!;
    expect(Object.keys(match.players).sort()).toEqual([me.uid, active.uid].sort());
    const theirs = await waitFor('the opponent\'s history entry', () => active.read(`profiles/${active.uid}/history_games/${matchId}`), (entry) => entry !== null);
    expect(theirs).toMatchObject({ match_state: { round_number: 1 } });
  });

  it("puts back a turn the turn check refuses, and keeps the opponent's turn to the opponent", async () => {
    const me = await player('Huda');
    const { matchId } = await me.pair('SOLO');
    const match = (await me.read(`matches/${matchId}`))!;
    // Points no word of the board is worth.
    await me.turn(matchId as string, 1, { status: 'FINISHED', found_words: { زززززز: 40 }, score: 40, remaining_time: 0 });
    const putBack = await waitFor('the refused turn put back', () => me.read(`matches/${matchId}`), (stored) => !stored?.turns?.[`1_${me.uid}`]);
    expect(putBack!.match_state).toEqual(match.match_state);
    // The rules refuse at once a turn written under another player's key.
    const foreign = { turns: { '1_ZORAVELIX': { uid: 'ZORAVELIX', round: 1, status: 'FINISHED', score: 1, found_words: {}, remaining_time: 0 } } };
    await expect(me.docs.set(`matches/${matchId}`, foreign, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('puts back two refused turns written one right after the other to the version before both', async () => {
    const me = await player('Sara');
    const { matchId } = await me.pair('SOLO');
    const forged = (score: number) => ({ status: 'FINISHED', found_words: { زززززز: score }, score, remaining_time: 0 });
    // The second write lands before the first one's function runs, which then finds it superseded.
    await Promise.all([me.turn(matchId as string, 1, forged(40)), me.turn(matchId as string, 1, forged(50))]);
    await waitFor('both turns put back', () => me.read(`matches/${matchId}`), (stored) => !stored?.turns?.[`1_${me.uid}`]);
    // Nothing comes back once every function has run.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect((await me.read(`matches/${matchId}`))!.turns[`1_${me.uid}`]).toBeUndefined();
  });

  it('puts back a write past its quota', async () => {
    const me = await player('Mona');
    await me.docs.set(`settings/${me.uid}`, { sounds: true }, { merge: true });
    // Its check has run once the backend has stored it again, without the writer field.
    await waitFor('the settings checked', () => rawData(`settings/${me.uid}`), (stored) => stored?.sounds === true && stored._writer === undefined);
    await me.docs.set(`settings/${me.uid}`, { token: 'x'.repeat(10_000) }, { merge: true });
    const stored = await waitFor('the oversized settings put back', () => me.read(`settings/${me.uid}`), (settings) => settings?.token === undefined);
    expect(stored).toMatchObject({ sounds: true });
  });

  it('answers the callables: referral rewards, nudges and the password repair of a device account', async () => {
    const me = await player('Nour');
    expect(await me.functions.call('getRemainingReferralRewards')).toEqual({ data: 0 });
    await expect(me.functions.call('nudge', { matchId: 'nope', pid: 'x', player: 'y' })).rejects.toMatchObject({ code: expect.stringMatching(/invalid-argument|not-found|failed-precondition/) });

    // The device registers its recovery key, loses its password, and proves itself with the key.
    const key = 'K'.repeat(43);
    expect(await me.functions.call('setRecoveryKey', { key })).toEqual({ data: { success: true } });
    await signOut(me.auth);
    const repaired = await me.functions.call('changePassword', { credentials: { email: me.email, password: 'N3wPass99' }, platform: 'other', recoveryKey: key });
    expect(repaired.data).toEqual({ success: true });
    expect((await signInWithEmailAndPassword(me.auth, me.email, 'N3wPass99')).user.uid).toBe(me.uid);
  });

  it('runs the scheduled job, which keeps the operated documents, and the link service behind Hosting', async () => {
    const me = await player('Rim');
    const tick = await fetch(`${emulators.functionsUrl}/emulatorTick`, { method: 'POST' });
    expect(tick.status).toBe(200);
    for (const name of ['daily_challenges', 'weekly_challenge', 'leaderboards']) {
      expect((await me.docs.get(`configs/${name}`)).exists, name).toBe(true);
    }

    const data = JSON.stringify({ feature: 'PROFILE', player: { uid: me.uid } });
    const longDynamicLink = `https://kalmora.page.link/?link=${encodeURIComponent(`https://kalmora.app/?data=${data}`)}`;
    const token = await me.auth.currentUser!.getIdToken();
    const made = await fetch(`${emulators.functionsUrl}/api/api/links/shortLinks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ longDynamicLink }),
    });
    const { shortLink } = (await made.json()) as { shortLink: string };
    const id = new URL(shortLink).pathname.split('/').pop();
    const opened = await fetch(`${emulators.functionsUrl}/api/l/${id}`, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    const location = new URL(opened.headers.get('location')!, 'https://kalmora.web.app');
    expect(JSON.parse(location.searchParams.get('data')!)).toMatchObject({ feature: 'PROFILE', player: { uid: me.uid }, opening: expect.any(String) });
    const refused = await fetch(`${emulators.functionsUrl}/api/api/links/shortLinks`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"longDynamicLink":"javascript:alert(1)"}' });
    expect(refused.status).toBe(400);
  });
});
