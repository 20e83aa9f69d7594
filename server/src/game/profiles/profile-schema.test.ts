import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/game-harness.js';
import { matchPlayerOf } from './profile-schema.js';

let h: Harness;
afterEach(() => h?.close());

const AVATAR = (n: number, origin = '') => `${origin}/v0/b/kalmora/o/avatars%2Favatar-${n}.png?alt=media`;
const write = (data: Record<string, unknown>) => h.playerWrite('u1', { kind: 'set', path: 'profiles/u1', data, merge: true });

describe('profile writes', () => {
  it.each([
    ['a huge name with markup', { username: `<script>${'x'.repeat(19_600)}</script>` }, /^username must have at most 12 letters/],
    ['a name of 13 letters', { username: 'abcdefghijklm' }, /^username must have at most 12 letters/],
    ['a name of nothing but markup', { username: '<b></b> \u200f' }, /^username must not be empty/],
    ['an outside avatar', { avatar: AVATAR(3, 'https://tracker.example') }, /^avatar must be a picture of the avatar catalogue/],
    ['a picture outside the catalogue', { avatar: AVATAR(33) }, /^avatar must be/],
    ['another bucket', { avatar: '/v0/b/other/o/avatars%2Favatar-3.png?alt=media' }, /^avatar must be/],
    ['an unknown field', { bio: 'x'.repeat(900_000) }, /^bio is not a field of a profile/],
    ['a malformed country', { country: 'Morocco' }, /^country must be a two-letter/],
    ['a foreign uid', { uid: 'u2' }, /^uid must be the id/],
    ['a daily entry under a made-up id', { challenges: { daily: { junk: { completed: true } } } }, /^challenges\.daily\.junk /],
    ['an unknown field in a daily entry', { challenges: { daily: { 'daily-2026-12-30-d1': { completed: true, html: '<b>' } } } }, /^challenges\.daily\.daily-2026-12-30-d1/],
  ])('refuses %s, naming the field, and stores nothing', async (_name, data, message) => {
    h = await createHarness();
    h.seedPlayer('u1');
    const before = h.get('profiles/u1');
    await expect(write(data)).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(message) });
    expect(h.get('profiles/u1')).toEqual(before);
  });

  it('stores names sanitised, catalogue avatars, codes in lower case, and lets old challenge entries go', async () => {
    h = await createHarness();
    // Results of 69 days gone by, each taken on its day, and today's.
    const daily = Object.fromEntries(
      Array.from({ length: 69 }, (_, i) => [`daily-2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}-d1`, { completed: true }]),
    );
    h.seedPlayer('u1', { legacy_field: 'left as it was', challenges: { daily } });
    const today = { 'daily-2026-12-30-d1': { completed: false, total_score: 0, total_words: 0 } };
    await write({ username: '  <b>سامي</b>\u202e  بن ', avatar: AVATAR(7, 'http://127.0.0.1:8080'), country: 'MA', challenges: { daily: today } });
    const stored = h.get('profiles/u1')!;
    expect(stored).toMatchObject({ username: 'سامي بن', avatar: AVATAR(7, 'http://127.0.0.1:8080'), country: 'ma', legacy_field: 'left as it was' });
    const kept = Object.keys((stored.challenges as { daily: object }).daily).sort();
    expect(kept).toHaveLength(60);
    expect(kept[0]).toBe('daily-2026-01-11-d1');
    // The default name of a new player has exactly twelve letters.
    await write({ username: 'اللاعب_3f9a2', avatar: AVATAR(1) });
    expect(h.get('profiles/u1')).toMatchObject({ username: 'اللاعب_3f9a2' });
  });
});

describe('stored profiles as the backend copies them', () => {
  it('keeps only valid public fields', () => {
    expect(matchPlayerOf('u9', { username: `<i>${'ب'.repeat(40)}</i>`, avatar: 'https://tracker.example/p.png', country: 'MAR', stats: 'x' })).toEqual({
      uid: 'u9',
      username: 'ب'.repeat(12),
      avatar: '',
    });
    expect(matchPlayerOf('u9', { username: 'Ali', avatar: 'assets/avatars/zoravelix.png', country: 'MA', stats: { global_score: 5, leaderboards: { w: 1 } } })).toEqual({
      uid: 'u9',
      username: 'Ali',
      avatar: 'assets/avatars/zoravelix.png',
      country: 'ma',
      stats: { global_score: 5 },
    });
  });
});

describe('previous opponents', () => {
  it('keep the newest two hundred once a player has met many', async () => {
    h = await createHarness();
    for (let i = 0; i < 249; i++) {
      await h.platform.documents.set(`profiles/u1/previous_opponents/o${i}`, { uid: `o${i}`, timestamp: { seconds: i, nanoseconds: 0 } });
    }
    await h.playerWrite('u1', { kind: 'set', path: 'profiles/u1/previous_opponents/newest', data: { uid: 'newest', timestamp: { __op: 'serverTimestamp' } } });
    await h.settle();
    const kept = await h.platform.documents.query('profiles/u1/previous_opponents');
    expect(kept).toHaveLength(200);
    expect(kept.map((s) => s.id)).toContain('newest');
    expect(kept.map((s) => s.id)).not.toContain('o49');
  });
});

describe("a player's status and list entries", () => {
  it.each([
    ['status/u1', { state: 'away', last_changed: { __op: 'serverTimestamp' } }, /^state /],
    ['status/u1', { state: 'online', last_changed: { __op: 'serverTimestamp' }, pad: 'x' }, /^pad /],
    ['profiles/u1/friends/u2', { uid: 'u3', username: 'x' }, /^uid must be the id/],
    ['profiles/u1/friends/u2', { uid: 'u2', username: 'x'.repeat(201) }, /^username /],
    ['profiles/u1/previous_opponents/u2', { uid: 'u2', avatar: 5 }, /^avatar /],
  ])('refuses %s %j, naming the field', async (path, data, message) => {
    h = await createHarness();
    await expect(h.playerWrite('u1', { kind: 'set', path, data })).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(message) });
  });

  it('takes what the app writes', async () => {
    h = await createHarness();
    await h.playerWrite('u1', { kind: 'set', path: 'status/u1', data: { state: 'online', last_changed: { __op: 'serverTimestamp' } } });
    const friend = { uid: 'u2', username: 'Badr', avatar: AVATAR(2), country: 'ma', stats: { global_score: 4 }, timestamp: { __op: 'serverTimestamp' } };
    await h.playerWrite('u1', { kind: 'set', path: 'profiles/u1/friends/u2', data: friend, merge: true });
    expect(h.get('profiles/u1/friends/u2')).toMatchObject({ username: 'Badr', stats: { global_score: 4 } });
  });
});
