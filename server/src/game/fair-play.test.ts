// Cheats tried as a script on the app's own protocol would try them, against the real server (SQLite in a
// temporary directory, generated boards, players on their own WebSockets, callables and links over HTTP). Each
// row tries one cheat, which is refused with a clear error or corrected, and then the honest move beside it,
// which still works.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { retrieveTileId, ZORAVELIX_UID } from '@kalmora/rules';
import { startKalmoraServer, type KalmoraServer } from '../app-server.js';
import { REFERRALS_PER_DAY } from './economy/referral-counting.js';

let server: KalmoraServer;
let dataDir: string;
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
const sockets: WebSocket[] = [];
const MINUTE = 60_000;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-fair-'));
  server = await startKalmoraServer(
    { port: 0, host: '127.0.0.1', dataDir, authRateLimit: 10_000, functionsRateLimit: 10_000 },
    { log: silent, game: { startTimers: false } },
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

const idle = () => server.platform.documents.idle();
const stored = (docPath: string): Loose | null => server.platform.documents.database.get(docPath).data;
const later = (ms: number) => server.platform.clock.setOffset(server.platform.clock.offset + ms);
const avatar = (position: number) => server.platform.files.downloadUrl(`avatars/avatar-${position}.png`);
const serverTime = { __op: 'serverTimestamp' };

async function post(route: string, body: unknown, token?: string): Promise<Loose> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Loose;
}

let devices = 0;

/** A new device with its account, its settings and a profile wearing a free avatar, on its own socket. */
async function player(name = `p${devices + 1}`) {
  const { uid, token } = await post('/api/auth/sign-up', { email: `fair-${++devices}@${server.platform.settings.accountDomain}`, password: 'Pa55word' });
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  sockets.push(socket);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const answers = new Map<number, (answer: Answer) => void>();
  const snapshots = new Map<string, Loose[]>();
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Loose;
    if (message.type === 'result') answers.get(message.id as number)?.(message as Answer);
    if (message.type === 'doc.snapshot') snapshots.get(message.sub as string)?.push(message.snapshot?.data as Loose);
  });
  let next = 0;
  const request = (message: Loose) =>
    new Promise<Answer>((resolve) => {
      const id = ++next;
      answers.set(id, resolve);
      socket.send(JSON.stringify({ ...message, id }));
    });
  await request({ type: 'auth', token });
  const device = {
    uid: uid as string,
    token: token as string,
    set: (docPath: string, data: Loose) => request({ type: 'doc.set', path: docPath, data, merge: true }),
    update: (docPath: string, fields: Loose) => request({ type: 'doc.update', path: docPath, fields }),
    remove: (docPath: string) => request({ type: 'doc.delete', path: docPath }),
    async read(docPath: string): Promise<Loose | null> {
      const answer = await request({ type: 'doc.get', path: docPath });
      if (!answer.ok) throw new Error(`read of ${docPath} refused: ${answer.error?.message}`);
      return (answer.data?.data as Loose | null) ?? null;
    },
    /** The snapshots a listener of the document receives, as they come. */
    async listen(docPath: string): Promise<Loose[]> {
      const sub = `s${next + 1}`;
      const heard: Loose[] = [];
      snapshots.set(sub, heard);
      await request({ type: 'doc.listen', sub, path: docPath });
      return heard;
    },
    balance: async () => (await device.read(`settings/${uid}`))?.vc as number,
    call: (name: string, data?: unknown) => post(`/api/functions/${name}`, { data }, token as string),
    /** Asks for a match; answers what the backend wrote to `listening/{uid}`. */
    async pair(mode: string, opponent?: string): Promise<Loose> {
      await request({ type: 'doc.delete', path: `listening/${uid}` });
      await request({ type: 'doc.set', path: `waiting/${uid}`, data: { owner: uid, mode, ...(opponent ? { opponent } : {}) } });
      await idle();
      return (await device.read(`listening/${uid}`))!;
    },
    turn(matchId: string, round: number, turn: Loose): Promise<Answer> {
      return request({ type: 'doc.set', path: `matches/${matchId}`, merge: true, data: { turns: { [`${round}_${uid}`]: { uid, round, timestamp: serverTime, ...turn } } } });
    },
  };
  expect(await device.set(`settings/${uid}`, { vc: 15, notifications: false })).toMatchObject({ ok: true });
  expect(await device.set(`profiles/${uid}`, { uid, username: name, avatar: avatar(1) })).toMatchObject({ ok: true });
  return device;
}
type Player = Awaited<ReturnType<typeof player>>;

/** The words of a match's round, best first, as its round file lists them. */
async function wordsOf(matchId: string, round: number): Promise<[string, number][]> {
  const url = (stored(`matches/${matchId}`)!.rounds as { url: string }[])[round - 1]!.url;
  const content = (await server.boards!.roundContent(retrieveTileId(url)!))!;
  return Object.entries(content.all_words)
    .map(([word, entry]): [string, number] => [word, entry.score])
    .sort((a, b) => b[1] - a[1]);
}

const finished = (words: [string, number][]) => ({
  status: 'FINISHED',
  found_words: Object.fromEntries(words),
  score: words.reduce((sum, [, points]) => sum + points, 0),
  remaining_time: 0,
});

const refused = (answer: Answer, message: RegExp) => expect(answer).toMatchObject({ ok: false, error: { message: expect.stringMatching(message) } });
const accepted = (answer: Answer) => expect(answer).toMatchObject({ ok: true });

/** A new account brought by an invitation of `inviter`: made after its device opened the link. */
async function invitedBy(inviter: Player): Promise<{ friend: Player; link: Loose }> {
  const data = JSON.stringify({ feature: 'PROFILE', player: { uid: inviter.uid } });
  const made = await post('/api/links/shortLinks', { longDynamicLink: `https://k.page.link/?link=${encodeURIComponent(`https://k.app/r?data=${data}`)}` }, inviter.token);
  const opened = await fetch(String(made.shortLink), { redirect: 'manual' });
  const location = opened.headers.get('location') ?? '';
  const link = { deepData: JSON.parse(decodeURIComponent(location.slice(location.indexOf('?data=') + 6))) as Loose };
  return { friend: await player(), link };
}

async function firstRound(who: Player): Promise<void> {
  const { matchId } = await who.pair('SOLO');
  accepted(await who.turn(matchId, 1, finished([])));
  await idle();
}

interface Cheat {
  name: string;
  run(): Promise<void>;
}

const CHEATS: Cheat[] = [
  {
    name: 'a balance written as 1,000,000 is put back; a spend is taken as written',
    async run() {
      const p = await player();
      accepted(await p.set(`settings/${p.uid}`, { vc: 1_000_000 }));
      expect(await p.balance()).toBe(15);
      accepted(await p.set(`settings/${p.uid}`, { vc: 14 }));
      expect(await p.balance()).toBe(14);
    },
  },
  {
    name: 'an increment of 5,000 is put back; the refill clock pays its ruby every 20 minutes',
    async run() {
      const p = await player();
      // A 5-ruby avatar worn without buying it is bought from the balance: 10 left, nothing owed.
      accepted(await p.set(`profiles/${p.uid}`, { avatar: avatar(20) }));
      expect(await p.balance()).toBe(10);
      accepted(await p.update(`settings/${p.uid}`, { vc: { __op: 'increment', by: 5000 } }));
      expect(await p.balance()).toBe(10);
      later(20 * MINUTE);
      accepted(await p.set(`settings/${p.uid}`, { vc: 13 }));
      expect(await p.balance()).toBe(11);
    },
  },
  {
    name: 'an avatar beyond the balance is refused; one bought is worn without paying twice',
    async run() {
      const p = await player();
      for (const position of [30, 31, 32]) accepted(await p.set(`profiles/${p.uid}`, { avatar: avatar(position) }));
      expect(await p.balance()).toBe(0);
      refused(await p.set(`profiles/${p.uid}`, { avatar: avatar(29) }), /costs 5 rubies, more than your balance/);
      // Owned pictures are worn again for nothing.
      accepted(await p.set(`profiles/${p.uid}`, { avatar: avatar(30) }));
      const q = await player();
      accepted(await q.set(`settings/${q.uid}`, { vc: 10 }));
      accepted(await q.set(`profiles/${q.uid}`, { avatar: avatar(17) }));
      expect(await q.balance()).toBe(10);
    },
  },
  {
    name: "daily results for every one of today's challenges are refused; today's own result is taken and pays its reward",
    async run() {
      const p = await player();
      const config = stored('configs/daily_challenges')!;
      const today = config.challenges.d1 as Loose;
      const everything = Object.fromEntries(
        Object.values(config.challenges as Loose).map((challenge: Loose) => [challenge.id, { completed: true, total_score: 999_999, total_words: 9_999 }]),
      );
      refused(await p.set(`profiles/${p.uid}`, { challenges: { daily: everything } }), /only for today's challenge/);
      refused(await p.set(`profiles/${p.uid}`, { challenges: { daily: { [today.id]: everything[today.id] } } }), /cannot be (found|scored) in this challenge/);
      const goal = today.objective_count as number;
      const result = today.objective_type === 'word' ? { total_words: goal, total_score: goal } : { total_words: 3, total_score: goal };
      accepted(await p.set(`profiles/${p.uid}`, { challenges: { daily: { [today.id]: { completed: true, ...result } } } }));
      accepted(await p.set(`settings/${p.uid}`, { vc: 15 + (today.reward_count as number) }));
      expect(await p.balance()).toBe(15 + (today.reward_count as number));
    },
  },
  {
    name: 'the weekly reward is refused before the backend counts the goal reached; then it is taken and paid',
    async run() {
      const p = await player();
      const weekly = (stored('configs/weekly_challenge')!.CURRENT as Loose).id as string;
      refused(await p.set(`profiles/${p.uid}`, { challenges: { weekly: { [weekly]: { rewarded: true } } } }), /not completed yet/);
      refused(await p.set(`profiles/${p.uid}`, { challenges: { weekly: { [weekly]: { total_words: 500 } } } }), /insufficient permissions/i);
      writeFileSync(
        path.join(dataDir, 'remote-config.json'),
        JSON.stringify({ weekly_challenge_remote_config_available: 'true', weekly_challenge_remote_config: JSON.stringify({ objective_count: 0, reward_count: 20 }) }),
      );
      accepted(await p.set(`profiles/${p.uid}`, { challenges: { weekly: { [weekly]: { rewarded: true } } } }));
      accepted(await p.set(`settings/${p.uid}`, { vc: 35 }));
      expect(await p.balance()).toBe(35);
      writeFileSync(path.join(dataDir, 'remote-config.json'), JSON.stringify({}));
    },
  },
  {
    name: 'every word of the board 0 s into the round is refused; a full round at a person’s pace is taken',
    async run() {
      const p = await player();
      const { matchId } = await p.pair('SOLO');
      const words = await wordsOf(matchId, 1);
      refused(await p.turn(matchId, 1, finished(words)), /words cannot be found in 0 seconds of play/);
      refused(await p.turn(matchId, 1, { ...finished(words.slice(0, 3)), remaining_time: 119 }), /no time left/);
      later(2 * MINUTE + 5_000);
      accepted(await p.turn(matchId, 1, finished(words.slice(-60))));
      await idle();
      expect(stored(`profiles/${p.uid}`)!.stats.speed.average).toBe(30);
    },
  },
  {
    name: 'matches started faster than a person starts them are refused; a few in a minute are made',
    async run() {
      const p = await player();
      for (let i = 0; i < 5; i++) expect(await p.pair('SOLO')).toHaveProperty('matchId');
      expect(await p.pair('SOLO')).toMatchObject({ error: 'too-many-matches' });
      later(MINUTE);
      expect(await p.pair('SOLO')).toHaveProperty('matchId');
    },
  },
  {
    name: 'pauses that wind the clock back again and again are refused; the rewarded seconds are taken once',
    async run() {
      const p = await player();
      const { matchId } = await p.pair('SOLO');
      const paused = (remaining_time: number) => ({ status: 'PLAYING', found_words: {}, score: 0, remaining_time });
      accepted(await p.turn(matchId, 1, paused(10)));
      refused(await p.turn(matchId, 1, paused(70)), /cannot grow beyond the extra time/);
      // The rewarded video's 15 seconds, then the VISION bonus's: the round's clock gains no more.
      accepted(await p.turn(matchId, 1, paused(25)));
      accepted(await p.turn(matchId, 1, paused(40)));
      refused(await p.turn(matchId, 1, paused(55)), /cannot grow beyond the extra time/);
      accepted(await p.turn(matchId, 1, paused(35)));
    },
  },
  {
    name: 'junk in powerups is refused; the power-ups picked are kept, and paid from the balance',
    async run() {
      const p = await player();
      const { matchId } = await p.pair('SOLO');
      const pause = (powerups: Loose) => ({ status: 'PLAYING', found_words: {}, score: 0, remaining_time: 100, powerups });
      refused(await p.turn(matchId, 1, pause({ FREEZE: 1, junk: 'x'.repeat(200_000) })), /Unknown power-up "junk"/);
      refused(await p.turn(matchId, 1, pause({ FREEZE: 99 })), /FREEZE cannot have 99 uses/);
      refused(await p.turn(matchId, 1, { ...pause({}), vision_words: ['x'.repeat(100)] }), /not a word of this round/);
      // Two picks (FREEZE and VISION) cost the second slot's ruby, and the start its own, both unpaid by the app.
      accepted(await p.turn(matchId, 1, pause({ FREEZE: 1, VISION: 1 })));
      expect(await p.balance()).toBe(13);
    },
  },
  {
    name: 'a share rewarded at every tap pays once a day',
    async run() {
      const p = await player();
      const data = JSON.stringify({ feature: 'PROFILE', player: { uid: p.uid } });
      for (let tap = 1; tap <= 5; tap++) {
        await post('/api/links/shortLinks', { longDynamicLink: `https://k.page.link/?link=${encodeURIComponent(`https://k.app/r?data=${data}`)}` }, p.token);
        accepted(await p.set(`settings/${p.uid}`, { vc: 15 + tap }));
      }
      expect(await p.balance()).toBe(16);
    },
  },
  {
    name: 'an account older than the link is no referral; a new one counts once it has played a round',
    async run() {
      const inviter = await player();
      const old = await player();
      const { friend, link } = await invitedBy(inviter);
      expect((await old.call('logReferral', link)).data).toEqual({ counted: false });
      expect((await friend.call('logReferral', link)).data).toEqual({ counted: false, waiting: true });
      expect((await inviter.call('getRemainingReferralRewards')).data).toBe(0);
      await firstRound(friend);
      await firstRound(old);
      expect((await inviter.call('getRemainingReferralRewards')).data).toBe(1);
      expect((await inviter.call('claimReferralReward', { count: 1 })).data).toEqual({ count: 1 });
      accepted(await inviter.set(`settings/${inviter.uid}`, { vc: 20 }));
      expect(await inviter.balance()).toBe(20);
    },
  },
  {
    name: 'a stream of fresh accounts counts up to the daily number of referrals',
    async run() {
      const inviter = await player();
      for (let i = 0; i <= REFERRALS_PER_DAY; i++) {
        const { friend, link } = await invitedBy(inviter);
        await friend.call('logReferral', link);
        await firstRound(friend);
      }
      expect((await inviter.call('getRemainingReferralRewards')).data).toBe(REFERRALS_PER_DAY);
    },
  },
  {
    name: 'invitations flooding one opponent stop at a few open ones; those are made',
    async run() {
      const flooder = await player();
      const victim = await player();
      for (let i = 0; i < 3; i++) expect(await flooder.pair('OPPONENT', victim.uid)).toHaveProperty('matchId');
      expect(await flooder.pair('OPPONENT', victim.uid)).toMatchObject({ error: 'too-many-invitations' });
    },
  },
  {
    name: 'a nudge mark deleted with the history entry still counts; the day’s nudge is sent',
    async run() {
      const owner = await player();
      const guest = await player();
      const { matchId } = await owner.pair('OPPONENT', guest.uid);
      accepted(await owner.turn(matchId, 1, finished([])));
      await idle();
      later(25 * 60 * MINUTE);
      expect((await owner.call('nudge', { matchId, pid: guest.uid })).data).toEqual({ success: true });
      accepted(await owner.remove(`profiles/${owner.uid}/history_games/${matchId}`));
      expect((await owner.call('nudge', { matchId, pid: guest.uid })).error).toMatchObject({ code: 'failed-precondition', message: /once a day/ });
    },
  },
  {
    name: "the opponent's words of a round not yet played are not shown, to reads and listeners; once played, they are",
    async run() {
      const owner = await player();
      const guest = await player();
      const { matchId } = await owner.pair('OPPONENT', guest.uid);
      const words = (await wordsOf(matchId, 1)).slice(-3);
      const heard = await guest.listen(`matches/${matchId}`);
      accepted(await owner.turn(matchId, 1, finished(words)));
      await idle();
      const seen = (await guest.read(`matches/${matchId}`))!.turns[`1_${owner.uid}`];
      expect(seen).toMatchObject({ status: 'FINISHED', score: finished(words).score });
      expect(seen).not.toHaveProperty('found_words');
      expect(heard.every((match) => !match?.turns?.[`1_${owner.uid}`]?.found_words)).toBe(true);
      expect((await owner.read(`matches/${matchId}`))!.turns[`1_${owner.uid}`].found_words).toEqual(Object.fromEntries(words));
      later(2 * MINUTE + 5_000);
      accepted(await guest.turn(matchId, 1, finished([])));
      await idle();
      expect((await guest.read(`matches/${matchId}`))!.turns[`1_${owner.uid}`].found_words).toEqual(Object.fromEntries(words));
      expect(heard.at(-1)?.turns[`1_${owner.uid}`].found_words).toEqual(Object.fromEntries(words));
      expect(Object.keys(stored(`matches/${matchId}`)!.players)).not.toContain(ZORAVELIX_UID);
    },
  },
];

describe('cheats against the real server', () => {
  it.each(CHEATS.map((cheat) => [cheat.name, cheat] as const))('%s', async (_name, cheat) => {
    await cheat.run();
  });
});
