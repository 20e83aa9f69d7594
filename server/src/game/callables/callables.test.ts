import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/game-harness.js';

let h: Harness;
afterEach(() => h?.close());
const DAY = 86_400_000;

describe('changePassword', () => {
  const KEY = 'k'.repeat(43);
  const call = (email: string, options: { ip?: string; key?: string; password?: string } = {}) =>
    h.call(
      'changePassword',
      { credentials: { email, password: options.password ?? 'Abcd1234' }, platform: 'android', ...(options.key ? { recoveryKey: options.key } : {}) },
      { ip: options.ip ?? '10.0.0.1' },
    );
  const register = (uid: string, key = KEY) => h.call('setRecoveryKey', { key }, { uid });

  it('sets the password of a device account whose device proves it with its recovery key', async () => {
    h = await createHarness();
    await expect(h.call('setRecoveryKey', { key: KEY }, { uid: null })).rejects.toMatchObject({ code: 'unauthenticated' });
    await register('u1');
    await expect(call('DEV1@devices.kalmora.test', { key: KEY })).resolves.toEqual({ success: true });
    expect(h.passwords.get('u1')).toBe('Abcd1234');
  });

  it.each([
    ['only the e-mail', 'dev1@devices.kalmora.test', undefined, 'permission-denied'],
    ['another key', 'dev1@devices.kalmora.test', 'x'.repeat(43), 'permission-denied'],
    ['a malformed key', 'dev1@devices.kalmora.test', 'short', 'invalid-argument'],
    ['an account outside the device domain', 'admin@kalmora.test', KEY, 'permission-denied'],
    ['a bare domain', '@devices.kalmora.test', KEY, 'permission-denied'],
    ['an unknown device account', 'other@devices.kalmora.test', KEY, 'not-found'],
    ['a missing e-mail', '', KEY, 'invalid-argument'],
  ])('refuses %s', async (_name, email, key, code) => {
    h = await createHarness();
    await register('u1');
    await expect(call(email, key ? { key } : {})).rejects.toMatchObject({ code });
    expect(h.passwords.size).toBe(0);
  });

  it('refuses an account that never registered a key, whatever is sent', async () => {
    h = await createHarness();
    await expect(call('dev1@devices.kalmora.test', { key: KEY })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("never lets an attacker's calls use up the owner's repairs; limits each address", async () => {
    h = await createHarness();
    await register('u1');
    for (let i = 0; i < 50; i++) await call('dev1@devices.kalmora.test', { ip: `10.0.1.${i}` }).catch(() => undefined);
    await expect(call('dev1@devices.kalmora.test', { key: KEY, ip: '10.0.2.1' })).resolves.toEqual({ success: true });
    for (let i = 0; i < 10; i++) await call(`x${i}@devices.kalmora.test`, { ip: '10.9.9.9' }).catch(() => undefined);
    await expect(call('dev1@devices.kalmora.test', { key: KEY, ip: '10.9.9.9' })).rejects.toMatchObject({ code: 'resource-exhausted' });
    // The owner's own changes are limited too, and come back after the window.
    await call('dev1@devices.kalmora.test', { key: KEY, ip: '10.0.3.1' });
    await call('dev1@devices.kalmora.test', { key: KEY, ip: '10.0.3.2' });
    await expect(call('dev1@devices.kalmora.test', { key: KEY, ip: '10.0.3.3' })).rejects.toMatchObject({ code: 'resource-exhausted' });
    h.clock.advance(3_600_000);
    await expect(call('dev1@devices.kalmora.test', { key: KEY, ip: '10.9.9.9' })).resolves.toEqual({ success: true });
  });
});

describe('nudge', () => {
  async function waitingOnU2() {
    h = await createHarness();
    h.seedPlayer('u1');
    h.seedPlayer('u2');
    h.seedPlayer('u3');
    await h.playerWrite('u1', { kind: 'set', path: 'waiting/u1', data: { owner: 'u1', mode: 'OPPONENT', opponent: 'u2' } });
    await h.settle();
    const matchId = h.get('listening/u1')!.matchId as string;
    const turn = { uid: 'u1', round: 1, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: { كتب: 6 }, score: 6, remaining_time: 0 };
    await h.playerWrite('u1', { kind: 'set', path: `matches/${matchId}`, merge: true, data: { turns: { '1_u1': turn } } });
    await h.settle();
    h.pushes.length = 0;
    return matchId;
  }
  const nudge = (uid: string, matchId: string, pid = 'u2') =>
    h.call('nudge', { matchId, pid, player: { uid, username: 'forged name' } }, { uid });

  it('sends NUDGING once a day after a day of waiting, naming the caller as the match knows him', async () => {
    const matchId = await waitingOnU2();
    await expect(nudge('u1', matchId)).rejects.toMatchObject({ code: 'failed-precondition' });
    h.clock.advance(DAY + 1000);
    await expect(nudge('u1', matchId)).resolves.toEqual({ success: true });
    expect(h.pushes).toHaveLength(1);
    expect(h.pushes[0]!.payload.data).toMatchObject({ type: 'NUDGING', matchId });
    expect(JSON.parse(h.pushes[0]!.payload.data.opponent!)).toMatchObject({ uid: 'u1', username: 'name_u1' });
    expect(h.get(`profiles/u1/history_games/${matchId}`)!.nudge).toEqual({ timestamp: { seconds: Math.floor(h.clock.now() / 1000), nanoseconds: 0 } });
    h.clock.advance(DAY - 1000);
    await expect(nudge('u1', matchId)).rejects.toMatchObject({ code: 'failed-precondition' });
    h.clock.advance(2000);
    await expect(nudge('u1', matchId)).resolves.toEqual({ success: true });
  });

  it.each([
    ['a caller who is not signed in', null, 'u2', 'unauthenticated'],
    ['a caller outside the match', 'u3', 'u2', 'permission-denied'],
    ['oneself as pid', 'u1', 'u1', 'invalid-argument'],
    ['a pid outside the match', 'u1', 'u3', 'invalid-argument'],
    ['the player whose move it is', 'u2', 'u1', 'failed-precondition'],
  ])('refuses %s', async (_name, caller, pid, code) => {
    const matchId = await waitingOnU2();
    h.clock.advance(2 * DAY);
    await expect(h.call('nudge', { matchId, pid }, { uid: caller })).rejects.toMatchObject({ code });
    expect(h.pushes).toHaveLength(0);
  });
});

/** The player's first solo round, played to its end with one word. */
async function playFirstRound(uid: string): Promise<void> {
  await h.playerWrite(uid, { kind: 'set', path: `waiting/${uid}`, data: { owner: uid, mode: 'SOLO' } });
  await h.settle();
  const matchId = h.get(`listening/${uid}`)!.matchId as string;
  const turn = { uid, round: 1, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: { كتب: 6 }, score: 6, remaining_time: 0 };
  await h.playerWrite(uid, { kind: 'set', path: `matches/${matchId}`, merge: true, data: { turns: { [`1_${uid}`]: turn } } });
  await h.settle();
}

describe('referrals', () => {

  it('counts an account made after its device opened the link, once it has finished a round, and pays claims at most what waits', async () => {
    h = await createHarness();
    h.seedPlayer('a');
    h.seedPlayer('old');
    h.clock.advance(1000);
    const opening = h.openLink();
    const other = h.openLink();
    h.clock.advance(1000);
    for (const uid of ['b', 'c', 'd']) h.seedPlayer(uid);
    const from = (uid: string, at = opening) => ({ deepData: { feature: 'PROFILE', player: { uid }, opening: at } });
    expect(await h.call('logReferral', from('a'), { uid: 'old' })).toEqual({ counted: false });
    expect(await h.call('logReferral', from('a', 'unknown'), { uid: 'b' })).toEqual({ counted: false });
    expect(await h.call('logReferral', from('a'), { uid: 'a' })).toEqual({ counted: false });
    expect(await h.call('logReferral', { deepData: { feature: 'GAME_RESULT', matchId: 'm' } }, { uid: 'c' })).toEqual({ counted: false });
    expect(await h.call('logReferral', from('ghost'), { uid: 'c' })).toEqual({ counted: false, waiting: false });
    expect(await h.call('logReferral', from('a'), { uid: 'b' })).toEqual({ counted: false, waiting: true });
    // One opening brings one account; the same account is never brought twice.
    expect(await h.call('logReferral', from('a'), { uid: 'c' })).toEqual({ counted: false, waiting: false });
    expect(await h.call('logReferral', from('a', other), { uid: 'b' })).toEqual({ counted: false, waiting: false });
    expect(await h.call('logReferral', from('a', other), { uid: 'd' })).toEqual({ counted: false, waiting: true });
    expect(await h.call('getRemainingReferralRewards', undefined, { uid: 'a' })).toBe(0);

    for (const uid of ['b', 'd']) await playFirstRound(uid);
    expect(await h.call('getRemainingReferralRewards', undefined, { uid: 'a' })).toBe(2);
    expect(await h.call('claimReferralReward', { count: 5 }, { uid: 'a' })).toEqual({ count: 2 });
    expect(await h.call('claimReferralReward', { count: 2 }, { uid: 'a' })).toEqual({ count: 0 });
    expect(await h.call('getRemainingReferralRewards', undefined, { uid: 'a' })).toBe(0);
    // The ten rubies claimed are the inviter's to add to his balance.
    expect(h.get('ledgers/a')).toMatchObject({ credit: 10 });
  });

  it.each([
    ['nudge', { matchId: '__proto__', pid: 'u2' }, 'invalid-argument'],
    ['nudge', { matchId: 'm1', pid: '__proto__' }, 'invalid-argument'],
    ['nudge', { matchId: 'm/1', pid: 'u2' }, 'invalid-argument'],
    ['logReferral', { deepData: { feature: 'PROFILE', player: { uid: '__proto__' } } }, 'invalid-argument'],
    ['logReferral', {}, 'invalid-argument'],
    ['logReferral', { deepData: { feature: 'PROFILE', player: { uid: '../x' } } }, 'invalid-argument'],
    ['claimReferralReward', { count: -1 }, 'invalid-argument'],
    ['claimReferralReward', { count: 1.5 }, 'invalid-argument'],
  ])('%s refuses %j', async (name, data, code) => {
    h = await createHarness();
    await expect(h.call(name, data, { uid: 'b' })).rejects.toMatchObject({ code });
  });

  it('needs a signed-in caller', async () => {
    h = await createHarness();
    for (const name of ['logReferral', 'getRemainingReferralRewards', 'claimReferralReward']) {
      await expect(h.call(name, { count: 1 }, { uid: null })).rejects.toMatchObject({ code: 'unauthenticated' });
    }
  });
});
