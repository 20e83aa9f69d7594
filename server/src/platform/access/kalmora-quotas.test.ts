import { describe, expect, it } from 'vitest';
import { createDocumentPlatform } from '../documents/document-platform.js';
import { PLAYER_WRITES } from '../documents/player-documents.js';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const platform = () => createDocumentPlatform({ file: ':memory:', clock: { now: () => 1_000 }, log: quiet });

describe("players' quotas", () => {
  it('caps document sizes per collection, without counting what the backend keeps', async () => {
    const p = platform();
    await expect(p.players.write('u1', { kind: 'set', path: 'profiles/u1', data: { username: 'x'.repeat(17 * 1024) } })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/at most 16384/),
    });
    await expect(p.players.write('u1', { kind: 'set', path: 'status/u1', data: { state: 'x'.repeat(600) } })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Statistics the backend grew past the player's cap do not block his own small write.
    await p.store.set('profiles/u1', { stats: { leaderboards: Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`2026-W${i}`, { global_score: i }])) } });
    await p.players.write('u1', { kind: 'set', path: 'profiles/u1', data: { username: 'Sami' }, merge: true });
    await p.close();
  });

  it("caps how many documents and bytes one player's sub-collection holds", async () => {
    const p = platform();
    // Written by the backend, so the player's rate is not what is measured here.
    for (let i = 0; i < 500; i++) await p.store.set(`profiles/u1/friends/f${i}`, { pad: 'x' });
    await expect(p.players.write('u1', { kind: 'set', path: 'profiles/u1/friends/f500', data: { pad: 'x' } })).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringMatching(/at most 500 documents/),
    });
    // A rewrite of one already there is still allowed, as is a delete.
    await p.players.write('u1', { kind: 'set', path: 'profiles/u1/friends/f1', data: { pad: 'y' } });
    await p.players.write('u1', { kind: 'delete', path: 'profiles/u1/friends/f2' });
    for (let i = 0; i < 140; i++) await p.store.set(`profiles/u1/friends/f${i}`, { pad: 'x'.repeat(15 * 1024) });
    await expect(p.players.write('u1', { kind: 'set', path: 'profiles/u1/friends/f200', data: { pad: 'x'.repeat(15 * 1024) } })).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringMatching(/bytes/),
    });
    expect(p.database.usage('profiles/u1/friends').docs).toBe(500);
    await p.close();
  });

  it("limits each player's writes to a burst and a steady rate", async () => {
    let now = 0;
    const p = createDocumentPlatform({ file: ':memory:', clock: { now: () => 0 }, log: quiet, rateClock: () => now });
    for (let i = 0; i < PLAYER_WRITES.burst; i++) await p.players.write('u1', { kind: 'set', path: 'settings/u1', data: { n: i } });
    await expect(p.players.write('u1', { kind: 'set', path: 'settings/u1', data: { n: -1 } })).rejects.toMatchObject({ code: 'resource-exhausted' });
    await p.players.write('u2', { kind: 'set', path: 'settings/u2', data: { n: 1 } });
    now += 1000;
    for (let i = 0; i < PLAYER_WRITES.perSecond; i++) await p.players.write('u1', { kind: 'set', path: 'settings/u1', data: { n: i } });
    await expect(p.players.write('u1', { kind: 'set', path: 'settings/u1', data: { n: -1 } })).rejects.toMatchObject({ code: 'resource-exhausted' });
    await p.close();
  });
});
