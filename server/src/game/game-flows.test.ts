// Whole game flows against the real server: SQLite file in a temporary directory, players on real WebSockets,
// callables over HTTP. Boards are the small fixed set so every turn's words are known.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startKalmoraServer, type KalmoraServer } from '../app-server.js';
import { fakeBoards } from './testing/game-harness.js';

let server: KalmoraServer;
let dataDir: string;
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-flows-'));
  server = await startKalmoraServer(
    { port: 0, host: '127.0.0.1', dataDir, authRateLimit: 1000, functionsRateLimit: 1000 },
    { log: silent, boards: fakeBoards(), game: { startTimers: false } },
  );
  await server.game!.ready;
});

afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test reads of nested documents
type Loose = Record<string, any>;
type Answer = { ok: boolean; data?: Loose; error?: { code: string; message: string } };

async function post(route: string, body: unknown, token?: string): Promise<{ status: number; json: Loose }> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Loose };
}

let devices = 0;

/** A signed-in device with a named profile, talking to the server over its own socket. */
async function player(name: string) {
  const email = `flow-device-${++devices}@${server.platform.settings.accountDomain}`;
  const { json } = await post('/api/auth/sign-up', { email, password: 'Pa55word' });
  const uid = json.uid as string;
  const token = json.token as string;
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  sockets.push(socket);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (answer: Answer) => void>();
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Loose;
    if (message.type === 'result') waiting.get(message.id as number)?.(message as Answer);
  });
  let next = 0;
  const request = (message: Loose) =>
    new Promise<Answer>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...message, id }));
    });
  await request({ type: 'auth', token });
  const device = {
    uid,
    token,
    request,
    async read(docPath: string): Promise<Loose | null> {
      const answer = await request({ type: 'doc.get', path: docPath });
      if (!answer.ok) throw new Error(`read of ${docPath} refused: ${answer.error?.message}`);
      return (answer.data?.data as Loose | null) ?? null;
    },
    /** Asks for a match and answers what the backend wrote to `listening/{uid}`. */
    async pair(mode: string, opponent?: string): Promise<Loose> {
      await request({ type: 'doc.delete', path: `listening/${uid}` });
      const asked = await request({ type: 'doc.set', path: `waiting/${uid}`, data: { owner: uid, mode, ...(opponent ? { opponent } : {}) } });
      expect(asked).toMatchObject({ ok: true });
      await server.platform.documents.idle();
      return (await device.read(`listening/${uid}`))!;
    },
    turn(matchId: string, round: number, turn: Loose, as = uid): Promise<Answer> {
      const data = { turns: { [`${round}_${as}`]: { uid: as, round, timestamp: { __op: 'serverTimestamp' }, ...turn } } };
      return request({ type: 'doc.set', path: `matches/${matchId}`, merge: true, data });
    },
    /** A turn that must be accepted, with its upkeep done. */
    async play(matchId: string, round: number, turn: Loose): Promise<Loose> {
      expect(await device.turn(matchId, round, turn)).toMatchObject({ ok: true });
      await server.platform.documents.idle();
      return (await device.read(`matches/${matchId}`))!;
    },
  };
  await request({ type: 'doc.set', path: `profiles/${uid}`, data: { username: name, avatar: '/v0/b/kalmora/o/avatars%2Favatar-1.png?alt=media' }, merge: true });
  return device;
}

const finished = (found_words: Record<string, number>) => ({
  status: 'FINISHED',
  found_words,
  score: Object.values(found_words).reduce((a, b) => a + b, 0),
  remaining_time: 0,
});
const gaveUp = (status: 'RESIGNED' | 'DECLINED') => ({ status, found_words: {}, score: 0, remaining_time: 0 });

describe('pairing through the server', () => {
  it.each([
    ['SOLO', false, 'ZORAVELIX'],
    ['TUTORIAL', false, 'ZORAVELIX'],
    ['OPPONENT', true, 'guest'],
    ['MATCH_OF_THE_DAY', true, 'guest'],
  ])('answers a %s request with a match in play', async (mode, named, seated) => {
    const owner = await player('Huda');
    const guest = await player('Karim');
    const answer = await owner.pair(mode, named ? guest.uid : undefined);
    const match = (await owner.read(`matches/${answer.matchId}`))!;
    const opponent = seated === 'guest' ? guest.uid : seated;
    expect(match).toMatchObject({ mode, owner: owner.uid, status: 'PLAYING', turns: {}, match_state: { round_number: 1, status: 'PLAYING' } });
    expect(Object.keys(match.players).sort()).toEqual([owner.uid, opponent].sort());
    expect(match.rounds).toHaveLength(3);
    expect(await owner.read(`profiles/${owner.uid}/history_games/${answer.matchId}`)).toMatchObject({ opponent: { uid: opponent } });
    if (mode === 'TUTORIAL') expect(match.rounds[0].url).toContain('tiles%2Ftutorial');
  });

  it('seats a recently active player in a SMART match, and says so when nobody is', async () => {
    const lonely = await player('Samir');
    expect(await lonely.pair('SMART')).toMatchObject({ error: 'no-opponent' });

    const active = await player('Nour');
    const online = { state: 'online', last_changed: { __op: 'serverTimestamp' } };
    expect(await active.request({ type: 'doc.set', path: `status/${active.uid}`, data: online })).toMatchObject({ ok: true });
    const seeker = await player('Rania');
    const paired = (await seeker.read(`matches/${(await seeker.pair('SMART')).matchId}`))!;
    expect(Object.keys(paired.players).sort()).toEqual([seeker.uid, active.uid].sort());
  });

  it.each([
    ['an opponent who does not exist', 'OPPONENT', 'nobody-here', 'opponent-not-found'],
    ['oneself as opponent', 'OPPONENT', 'self', 'invalid-opponent'],
    ['a mode the game does not have', 'RANKED', undefined, 'unknown-mode'],
  ])('refuses a request naming %s with a message to show', async (_name, mode, opponent, error) => {
    const owner = await player('Adel');
    const answer = await owner.pair(mode, opponent === 'self' ? owner.uid : opponent);
    expect(answer).toMatchObject({ error, message: expect.any(String) });
    expect(answer.matchId).toBeUndefined();
  });
});

describe('matches played through the server', () => {
  it('plays a solo match to FINISHED against the built-in player, keeping history and statistics after each turn', async () => {
    const me = await player('Salma');
    const { matchId } = await me.pair('SOLO');
    const rounds: Record<string, number>[] = [{ كتب: 6 }, { قلم: 7, بيت: 5 }, { كتاب: 9 }];
    let total = 0;
    for (const [index, words] of rounds.entries()) {
      const round = index + 1;
      total += Object.values(words).reduce((a, b) => a + b, 0);
      const match = await me.play(matchId, round, finished(words));
      expect(match.turns[`${round}_ZORAVELIX`]).toMatchObject({ status: 'FINISHED', score: expect.any(Number) });
      expect(match.match_state.scores[me.uid]).toBe(total);
      expect(match.match_state.round_number).toBe(round < 3 ? round + 1 : 0);
      const history = (await me.read(`profiles/${me.uid}/history_games/${matchId}`))!;
      expect(history.match_state).toEqual(match.match_state);
      expect((await me.read(`profiles/${me.uid}`))!.stats).toMatchObject({ global_score: total, rounds: { total_rounds: round } });
    }
    const ended = (await me.read(`matches/${matchId}`))!;
    expect(ended.status).toBe('FINISHED');
    expect(ended.match_state).toMatchObject({ status: 'FINISHED', winner: expect.any(String) });
    expect((await me.read(`profiles/${me.uid}/history_games/${matchId}`))!.should_check).toBe(true);
    expect((await me.read(`profiles/${me.uid}`))!.stats.games).toMatchObject({ total_games: 1 });

    // The player may only clear the mark, and delete his entry.
    const entry = `profiles/${me.uid}/history_games/${matchId}`;
    expect(await me.request({ type: 'doc.update', path: entry, fields: { should_check: true, opponent: { uid: 'x' } } })).toMatchObject({ ok: false });
    expect(await me.request({ type: 'doc.update', path: entry, fields: { should_check: false } })).toMatchObject({ ok: true });
    expect(await me.request({ type: 'doc.delete', path: entry })).toMatchObject({ ok: true });
  });

  it('plays a two-player match to the end with both histories and statistics', async () => {
    const owner = await player('Lina');
    const guest = await player('Yusuf');
    const { matchId } = await owner.pair('OPPONENT', guest.uid);
    for (const round of [1, 2, 3]) {
      await owner.play(matchId, round, finished({ كتب: 6 }));
      expect((await guest.read(`profiles/${guest.uid}/history_games/${matchId}`))!.match_state.last_activity).toMatchObject({ player: owner.uid });
      await guest.play(matchId, round, finished({ قلم: 7 }));
      expect((await owner.read(`profiles/${owner.uid}/history_games/${matchId}`))!.match_state.scores).toEqual({ [owner.uid]: 6 * round, [guest.uid]: 7 * round });
    }
    const ended = (await guest.read(`matches/${matchId}`))!;
    expect(ended.match_state).toMatchObject({ status: 'FINISHED', winner: guest.uid });
    expect((await guest.read(`profiles/${guest.uid}`))!.stats).toMatchObject({ global_score: 21, games: { wins: 1, total_games: 1 } });
    expect((await owner.read(`profiles/${owner.uid}`))!.stats).toMatchObject({ global_score: 18, games: { wins: 0, total_games: 1 } });
    for (const device of [owner, guest]) {
      expect((await device.read(`profiles/${device.uid}/history_games/${matchId}`))!.should_check).toBe(true);
    }
    // Nothing more may be written to a match that is over.
    expect(await owner.turn(matchId, 3, finished({ كتاب: 9 }))).toMatchObject({ ok: false });
  });

  it.each([
    ['a resignation: the other player wins', 'RESIGNED', 'owner'],
    ['a refusal by the invited player: nobody wins', 'DECLINED', ''],
  ] as const)('ends on %s', async (_name, status, winner) => {
    const owner = await player('Omar');
    const guest = await player('Aya');
    const { matchId } = await owner.pair('OPPONENT', guest.uid);
    await owner.play(matchId, 1, finished({ كتب: 6 }));
    const ended = await guest.play(matchId, 1, gaveUp(status));
    expect(ended.status).toBe(status);
    expect(ended.match_state).toMatchObject({ status, round_number: 0, winner: winner === 'owner' ? owner.uid : '' });
    expect((await owner.read(`profiles/${owner.uid}/history_games/${matchId}`))!).toMatchObject({ should_check: true, match_state: { status } });
    expect((await owner.read(`profiles/${owner.uid}`))!.stats.games.total_games).toBe(status === 'RESIGNED' ? 1 : 0);
  });

  it("runs a solo round on the accessibility mode's longer clock when the player's stored settings have the mode", async () => {
    const paused = { status: 'PLAYING', found_words: {}, score: 0, remaining_time: 230 };
    const standard = await player('Rami');
    expect(await standard.turn((await standard.pair('SOLO')).matchId, 1, paused)).toMatchObject({ ok: false, error: { message: /outside the round/ } });
    const accessible = await player('Basma');
    await accessible.request({ type: 'doc.set', path: `settings/${accessible.uid}`, data: { accessibility: true }, merge: true });
    const { matchId } = await accessible.pair('SOLO');
    const match = await accessible.play(matchId, 1, paused);
    expect(match.turns[`1_${accessible.uid}`]).toMatchObject({ status: 'PLAYING', remaining_time: 230 });
  });

  // Which writes are refused is the turn model's table; over the socket, each kind of refusal keeps its code.
  it('refuses cheated and foreign writes with a clear error and leaves the match as it was', async () => {
    const owner = await player('Hind');
    const guest = await player('Tarek');
    const stranger = await player('Walid');
    const { matchId } = await owner.pair('OPPONENT', guest.uid);
    const before = server.platform.documents.database.get(`matches/${matchId}`).data;
    expect(await owner.turn(matchId, 1, finished({ سيارة: 3 }))).toMatchObject({
      ok: false,
      error: { code: 'failed-precondition', message: expect.stringMatching(/not a word of this round/) },
    });
    const stateWrite = { type: 'doc.set', path: `matches/${matchId}`, merge: true, data: { match_state: { status: 'FINISHED' } } };
    expect(await owner.request(stateWrite)).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(await stranger.turn(matchId, 1, finished({ كتب: 6 }))).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    await server.platform.documents.idle();
    expect(server.platform.documents.database.get(`matches/${matchId}`).data).toEqual(before);
    expect(await stranger.request({ type: 'doc.get', path: `matches/${matchId}` })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });
});

describe('callable guards over HTTP', () => {
  it('refuses callers without a valid session', async () => {
    for (const name of ['nudge', 'logReferral', 'getRemainingReferralRewards', 'claimReferralReward']) {
      expect((await post(`/api/functions/${name}`, { data: {} })).json.error?.code, name).toBe('unauthenticated');
      expect((await post(`/api/functions/${name}`, { data: {} }, 'not-a-session')).status, name).toBe(401);
    }
  });

  it('lets only a player nudge his waiting opponent, once a day after a day of waiting', async () => {
    const owner = await player('Mona');
    const guest = await player('Fadi');
    const stranger = await player('Bilal');
    const { matchId } = await owner.pair('OPPONENT', guest.uid);
    await owner.play(matchId, 1, finished({ كتب: 6 }));
    const nudge = (from: { token: string }, data: Loose) => post('/api/functions/nudge', { data }, from.token);
    expect((await nudge(owner, { pid: guest.uid })).json.error?.code).toBe('invalid-argument');
    expect((await nudge(stranger, { matchId, pid: guest.uid })).json.error?.code).toBe('permission-denied');
    expect((await nudge(owner, { matchId, pid: owner.uid })).json.error?.code).toBe('invalid-argument');
    expect((await nudge(guest, { matchId, pid: owner.uid })).json.error?.code).toBe('failed-precondition');
    // The guest has had the move for moments only.
    expect((await nudge(owner, { matchId, pid: guest.uid, player: { username: 'forged' } })).json.error?.code).toBe('failed-precondition');
  });

  it('counts a referral for an account made after the link was opened, once it has played, and pays no more than waits', async () => {
    const inviter = await player('Zaid');
    const before = await player('Reem');
    const call = (name: string, from: { token: string }, data?: unknown) => post(`/api/functions/${name}`, { data }, from.token);
    // The inviter makes his link; a friend's device opens it and then makes its account.
    const data = JSON.stringify({ feature: 'PROFILE', player: { uid: inviter.uid } });
    const made = await post('/api/links/shortLinks', { longDynamicLink: `https://k.page.link/?link=${encodeURIComponent(`https://k.app/r?data=${data}`)}` }, inviter.token);
    const opened = await fetch(String(made.json.shortLink), { redirect: 'manual' });
    const location = opened.headers.get('location') ?? '';
    const link = { deepData: JSON.parse(decodeURIComponent(location.slice(location.indexOf('?data=') + 6))) as Loose };
    const invited = await player('Nour');

    expect((await call('logReferral', inviter, link)).json.data).toEqual({ counted: false });
    expect((await call('logReferral', before, link)).json.data).toEqual({ counted: false });
    expect((await call('logReferral', invited, { deepData: 'x' })).json.error?.code).toBe('invalid-argument');
    expect((await call('logReferral', invited, link)).json.data).toEqual({ counted: false, waiting: true });
    expect((await call('logReferral', invited, link)).json.data).toEqual({ counted: false, waiting: false });
    expect((await call('getRemainingReferralRewards', inviter)).json.data).toBe(0);
    const { matchId } = await invited.pair('SOLO');
    await invited.play(matchId, 1, finished({ كتب: 6 }));
    expect((await call('getRemainingReferralRewards', inviter)).json.data).toBe(1);
    for (const count of [0, -1, 1.5, '2']) expect((await call('claimReferralReward', inviter, { count })).json.error?.code).toBe('invalid-argument');
    expect((await call('claimReferralReward', inviter, { count: 5 })).json.data).toEqual({ count: 1 });
    expect((await call('claimReferralReward', inviter, { count: 1 })).json.data).toEqual({ count: 0 });
  });

  it('changes the password of device accounts only, for the device holding the recovery key', async () => {
    const device = await player('Sami');
    const email = (await server.platform.accounts.findByEmail(`flow-device-${devices}@${server.platform.settings.accountDomain}`))!.email;
    expect(device.uid).toBeTruthy();
    const change = (data: unknown) => post('/api/functions/changePassword', { data });
    const recoveryKey = 'k'.repeat(43);
    expect((await post('/api/functions/setRecoveryKey', { data: { key: recoveryKey } }, device.token)).json.data).toEqual({ success: true });
    expect((await change({ credentials: { email }, recoveryKey })).status).toBe(400);
    expect((await change({ credentials: { email: 'someone@example.com', password: 'N3wPassw' }, recoveryKey })).status).toBe(403);
    expect((await change({ credentials: { email, password: 'N3wPassw' }, platform: 'android' })).status).toBe(403);
    expect((await change({ credentials: { email, password: 'N3wPassw' }, platform: 'android', recoveryKey })).json.data).toEqual({ success: true });
    expect((await post('/api/auth/sign-in', { email, password: 'N3wPassw' })).status).toBe(200);
  });
});
