// The game backend inside the real server: a SQLite file in a temporary directory, the generated boards and the
// HTTP surface for sign-in and callables.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { retrieveTileId } from '@kalmora/rules';
import { startKalmoraServer, type KalmoraServer } from '../app-server.js';

let server: KalmoraServer;
let dataDir: string;
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-game-'));
  server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir }, { log: silent, game: { startTimers: false } });
  await server.game!.ready;
});

afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(route: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function signUp(device: string): Promise<{ uid: string; token: string }> {
  const { json } = await post('/api/auth/sign-up', { email: `${device}@${server.platform.settings.accountDomain}`, password: 'Pa55word' });
  return { uid: json.uid as string, token: json.token as string };
}

const players = () => server.platform.documents.players;
const idle = () => server.platform.documents.idle();
const read = (p: string) => server.platform.documents.database.get(p).data;

describe('the game backend in the server', () => {
  it('seeds the operated documents on a fresh data directory', () => {
    expect(read('configs/leaderboards')).toMatchObject({ CURRENT: { id: expect.any(String) } });
    expect(read('configs/weekly_challenge')).toMatchObject({ CURRENT: { id: expect.stringMatching(/^weekly-/) } });
    const daily = read('configs/daily_challenges') as { challenges: Record<string, { tile: { url: string } }> };
    expect(Object.keys(daily.challenges)).toHaveLength(5);
  });

  it('plays a solo round on a generated board and refuses a cheated one', async () => {
    const { uid } = await signUp('solo-device');
    await players().write(uid, { kind: 'set', path: `profiles/${uid}`, data: { uid, username: 'Salma', avatar: '/v0/b/kalmora/o/avatars%2Favatar-1.png?alt=media' } });
    await players().write(uid, { kind: 'set', path: `waiting/${uid}`, data: { owner: uid, mode: 'SOLO', opponent: 'ZORAVELIX' } });
    await idle();
    const matchId = read(`listening/${uid}`)!.matchId as string;
    const match = read(`matches/${matchId}`) as { rounds: { url: string }[] };

    // The round file is served where the round's address points.
    const file = await fetch(new URL(match.rounds[0]!.url, server.url));
    expect(file.status).toBe(200);

    const content = (await server.boards!.roundContent(retrieveTileId(match.rounds[0]!.url)!))!;
    const [word, entry] = Object.entries(content.all_words)[0]!;
    const turn = (found: Record<string, number>, score: number) => ({
      kind: 'set' as const,
      path: `matches/${matchId}`,
      merge: true,
      data: { turns: { [`1_${uid}`]: { uid, round: 1, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: found, score, remaining_time: 0 } } },
    });
    await expect(players().write(uid, turn({ [word]: entry.score + 1000 }, entry.score + 1000))).rejects.toThrow(/cannot score/);
    await players().write(uid, turn({ [word]: entry.score }, entry.score));
    await idle();
    const after = read(`matches/${matchId}`) as { match_state: { round_number: number }; turns: Record<string, { score: number }> };
    expect(after.match_state.round_number).toBe(2);
    expect(after.turns['1_ZORAVELIX']!.score).toBeGreaterThan(0);
    expect(read(`profiles/${uid}`)).toMatchObject({ stats: { global_score: entry.score } });
  });

  it('serves the callables over HTTP with the caller taken from the session', async () => {
    const inviter = await signUp('inviter-device');
    const invited = await signUp('invited-device');
    await players().write(inviter.uid, { kind: 'set', path: `profiles/${inviter.uid}`, data: { username: 'Omar' } });
    // An account that existed before any opening of the link was not brought by it.
    const link = { deepData: { feature: 'PROFILE', player: { uid: inviter.uid }, opening: 'none' } };
    expect((await post('/api/functions/logReferral', { data: link }, invited.token)).json).toEqual({ data: { counted: false } });
    expect((await post('/api/functions/getRemainingReferralRewards', {}, inviter.token)).json).toEqual({ data: 0 });
    expect((await post('/api/functions/claimReferralReward', { data: { count: 3 } }, inviter.token)).json).toEqual({ data: { count: 0 } });

    const domain = server.platform.settings.accountDomain;
    // Knowing a device account's e-mail is not enough to take it over.
    const takeover = await post('/api/functions/changePassword', { data: { credentials: { email: `invited-device@${domain}`, password: 'N3wPassw' }, platform: 'other' } });
    expect(takeover.status).toBe(403);
    expect((await post('/api/auth/sign-in', { email: `invited-device@${domain}`, password: 'N3wPassw' })).status).toBe(401);
    const outside = await post('/api/functions/changePassword', { data: { credentials: { email: 'someone@example.com', password: 'N3wPassw' } } });
    expect(outside.status).toBe(403);
  });
});

/** A device's connection as the app holds it: requests answered by id, pushed messages collected. */
async function connect(token: string) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (answer: Record<string, unknown>) => void>();
  const pushed: Record<string, unknown>[] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Record<string, unknown>;
    if (message.type === 'result') waiting.get(message.id as number)?.(message);
    else pushed.push(message);
  });
  let next = 0;
  const request = (message: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...message, id }));
    });
  await request({ type: 'auth', token });
  const push = (await request({ type: 'messaging.register', token: null })).data as { token: string };
  return { socket, request, pushed, pushToken: push.token };
}

describe('two players over WebSocket', () => {
  it('pair, play, are refused a cheat, and the opponent is told it is his turn', async () => {
    const owner = await signUp('ws-owner');
    const guest = await signUp('ws-guest');
    const a = await connect(owner.token);
    const b = await connect(guest.token);
    try {
      for (const [device, account, name] of [[a, owner, 'Lina'], [b, guest, 'Yusuf']] as const) {
        await device.request({ type: 'doc.set', path: `profiles/${account.uid}`, data: { username: name, avatar: '/v0/b/kalmora/o/avatars%2Favatar-1.png?alt=media' }, merge: true });
        await device.request({ type: 'doc.set', path: `settings/${account.uid}`, data: { notifications: true, token: device.pushToken }, merge: true });
      }
      await a.request({ type: 'doc.set', path: `waiting/${owner.uid}`, data: { owner: owner.uid, mode: 'OPPONENT', opponent: guest.uid } });
      await idle();
      const answer = (await a.request({ type: 'doc.get', path: `listening/${owner.uid}` })).data as { data: { matchId: string } };
      const matchId = answer.data.matchId;
      const match = read(`matches/${matchId}`) as { rounds: { url: string }[] };
      const content = (await server.boards!.roundContent(retrieveTileId(match.rounds[0]!.url)!))!;
      const [word, entry] = Object.entries(content.all_words)[0]!;
      const write = (found: Record<string, number>, score: number) =>
        a.request({
          type: 'doc.set',
          path: `matches/${matchId}`,
          merge: true,
          data: { turns: { [`1_${owner.uid}`]: { uid: owner.uid, round: 1, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: found, score, remaining_time: 0 } } },
        });

      const cheat = await write({ [word]: entry.score }, entry.score + 50);
      expect(cheat).toMatchObject({ ok: false, error: { message: expect.stringMatching(/sum/) } });
      expect(await write({ [word]: entry.score }, entry.score)).toMatchObject({ ok: true });
      await idle();
      await expect.poll(() => b.pushed.find((m) => m.type === 'messaging.message')).toBeTruthy();
      const message = b.pushed.find((m) => m.type === 'messaging.message') as { payload: { data: Record<string, string> } };
      expect(message.payload.data).toMatchObject({ type: 'PLAYING', matchId });
      expect(JSON.parse(message.payload.data.opponent!)).toMatchObject({ uid: owner.uid, username: 'Lina' });
      const history = (await b.request({ type: 'doc.get', path: `profiles/${guest.uid}/history_games/${matchId}` })).data as {
        data: { match_state: { last_activity: { player: string } } };
      };
      expect(history.data.match_state.last_activity.player).toBe(owner.uid);
    } finally {
      a.socket.close();
      b.socket.close();
    }
  });
});
