// The app built for the hosted path (VITE_KALMORA_BACKEND=firebase) against the Firebase emulators: a new
// device signs in silently, plays the tutorial's start, and plays a whole match against the built-in player,
// its turns checked and kept up by the game backend's functions.
import { ZORAVELIX_UID, type Match, type RoundContent } from '@kalmora/rules';
import { unzlibSync, strFromU8 } from 'fflate';
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, doc, getDoc, getDocs, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { announceSkip } from '../../deploy/firebase/emulators/firestore-emulator.js';
import {
  EMULATOR_ACCOUNT_DOMAIN,
  firebaseEmulatorsMissing,
  startFirebaseEmulators,
  type RunningFirebaseEmulators,
} from '../../deploy/firebase/emulators/firebase-emulators.js';
import { dialogButton, dialogWith, waitForScreen } from '../helpers/app.js';
import { openPhone, type PhoneBrowser } from '../helpers/browser.js';
import { answerNoticesAsTheyCome, byTestId } from '../support/match-players.js';
import { endRoundFromPause, leaveRoundResult, pickPowerUpsAndPlay } from '../support/match-rounds.js';
import { shownScore, swipe, waitForPlayableBoard } from '../support/round-board.js';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const WELCOME = 'مرحبا بك في Kalmora. لنقم بجولة استكشافية للعبة.';
const SUITE = 'the app built for Firebase against the emulators';
const skipped = announceSkip(SUITE, firebaseEmulatorsMissing());

/** The built app with the address fallback a single-page app needs. */
function serveApp(dir: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.mp3': 'audio/mpeg', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' };
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = path.join(dir, pathname);
    const inside = file.startsWith(dir + path.sep);
    try {
      const bytes = readFileSync(inside && !pathname.endsWith('/') ? file : path.join(dir, 'index.html'));
      response.writeHead(200, { 'Content-Type': types[path.extname(inside && !pathname.endsWith('/') ? file : 'index.html')] ?? 'application/octet-stream' }).end(bytes);
    } catch {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(readFileSync(path.join(dir, 'index.html')));
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  }));
}

describe.skipIf(skipped)(SUITE, () => {
  let emulators: RunningFirebaseEmulators;
  let appDir: string;
  let site: { server: Server; url: string };
  let phone: PhoneBrowser | undefined;
  let admin: { db: Firestore; close(): Promise<void> };

  beforeAll(async () => {
    emulators = await startFirebaseEmulators();
    appDir = mkdtempSync(path.join(tmpdir(), 'kalmora-e2e-hosted-app-'));
    execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
      cwd: path.join(ROOT, 'app'),
      stdio: 'pipe',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_KALMORA_BACKEND: 'firebase',
        VITE_KALMORA_ACCOUNT_DOMAIN: EMULATOR_ACCOUNT_DOMAIN,
        VITE_KALMORA_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'demo-key', projectId: emulators.projectId, appId: 'demo-app', storageBucket: emulators.bucket }),
        VITE_KALMORA_FIREBASE_EMULATORS: JSON.stringify({
          auth: emulators.auth,
          firestore: emulators.firestore,
          functions: emulators.functions,
          storage: emulators.storage.replace(/^http:\/\//, ''),
        }),
      },
    });
    site = await serveApp(appDir);
    // The test reads the stored documents past the rules, as the owner of the project.
    const app = initializeApp({ projectId: emulators.projectId, apiKey: 'demo-key', appId: 'demo-app' }, 'owner');
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    const [host, port] = emulators.firestore.split(':');
    connectFirestoreEmulator(db, host!, Number(port), { mockUserToken: 'owner' });
    admin = { db, close: async () => { await terminate(db); await deleteApp(app); } };
  }, 240_000);

  afterAll(async () => {
    await phone?.close();
    await admin?.close();
    await new Promise<void>((resolve) => (site ? site.server.close(() => resolve()) : resolve()));
    if (appDir) rmSync(appDir, { recursive: true, force: true });
    await emulators?.stop();
  }, 60_000);

  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') await phone?.screenshot(`hosted-${context.task.name}`);
  });

  async function eventually<T>(read: () => Promise<T>, holds: (value: T) => boolean, timeout = 30_000): Promise<T> {
    const until = Date.now() + timeout;
    let last = await read();
    while (!holds(last)) {
      if (Date.now() > until) throw new Error(`timed out; last value ${JSON.stringify(last).slice(0, 400)}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      last = await read();
    }
    return last;
  }

  const readMatch = async (matchId: string): Promise<Match> => (await getDoc(doc(admin.db, `matches/${matchId}`))).data() as unknown as Match;

  async function playRound(page: PhoneBrowser['page'], matchId: string): Promise<void> {
    await waitForScreen(page, 'GamePage', 30_000);
    await waitForPlayableBoard(page, 30_000);
    const match = await readMatch(matchId);
    const round = match.rounds[match.match_state.round_number - 1]!;
    const response = await fetch(round.url);
    const content = JSON.parse(strFromU8(unzlibSync(new Uint8Array(await response.arrayBuffer())))) as RoundContent;
    const [word] = Object.entries(content.all_words).sort(([a, x], [b, y]) => y.score - x.score || a.localeCompare(b));
    await swipe(page, word![1].path);
    await expect.poll(() => shownScore(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(word![1].score);
    await endRoundFromPause(page);
    await waitForScreen(page, 'RoundResultPage', 30_000);
  }

  it('signs a new device in and plays a solo match to the game over screen', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto(site.url);
    await expect.poll(() => dialogWith(page, WELCOME).isVisible(), { timeout: 60_000 }).toBe(true);
    // Signed in silently: the account is in the Authentication emulator, its profile in Firestore.
    const profiles = await eventually(async () => (await getDocs(collection(admin.db, 'profiles'))).docs, (docs) => docs.length === 1);
    const uid = profiles[0]!.id;
    await dialogButton(page, WELCOME, 'لنبدأ').click();
    await waitForScreen(page, 'GamePage', 60_000);
    // The invitation to edit the profile is a first-visit notice of the home screen.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.endsWith('show_edit_profile')) localStorage.removeItem(key);
    });
    await page.reload();
    await waitForScreen(page, 'HomePage', 60_000);
    await answerNoticesAsTheyCome(page);

    const before = new Set((await getDocs(collection(admin.db, 'matches'))).docs.map((snapshot) => snapshot.id));
    await page.getByTestId('home-play-now').click();
    await page.getByTestId('choose-mode-SOLO').click();
    await waitForScreen(page, 'GameAnnouncementPage');
    await page.getByTestId('announcement-start').click();
    const created = await eventually(
      async () => (await getDocs(collection(admin.db, 'matches'))).docs.filter((snapshot) => !before.has(snapshot.id)),
      (found) => found.length === 1,
      60_000,
    );
    const matchId = created[0]!.id;
    expect(created[0]!.data()).toMatchObject({ owner: uid, mode: 'SOLO' });
    await pickPowerUpsAndPlay(page);
    for (const round of [1, 2, 3]) {
      await playRound(page, matchId);
      await leaveRoundResult(page);
      await eventually(() => readMatch(matchId), (match) => Boolean(match.turns[`${round}_${ZORAVELIX_UID}`]) && match.turns[`${round}_${uid}`]?.status === 'FINISHED');
      // The open rounds list follows the built-in player's answer: the next round, or the end of the match.
      const main = byTestId(page, 'rounds-list-main');
      await expect.poll(() => main.textContent(), { timeout: 30_000 }).toBe(round < 3 ? 'ابدأ الجولة' : 'التالي');
      if (round === 3) await expect.poll(() => byTestId(page, 'rounds-list-resign').count(), { timeout: 30_000 }).toBe(0);
      await main.click();
      if (round < 3) await pickPowerUpsAndPlay(page);
    }
    await waitForScreen(page, 'GameOverPage');
    const match = await readMatch(matchId);
    expect(match.match_state.status).toBe('FINISHED');
    await page.locator('[data-testid="game-over-my-score"].done:visible').waitFor({ timeout: 20_000 });
    expect(Number(await byTestId(page, 'game-over-my-score').textContent())).toBe(match.match_state.scores[uid]);
  }, 300_000);
});
