import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../../backend/memory/memory-documents.js';
import type { Profile } from '../player/profile-service.js';
import { DAILY_CHALLENGES } from './config-service.js';
import { DailyChallenge } from './daily-challenge.js';

const DAY = 86_400;
const TODAY = { start: 100 * DAY, end: 101 * DAY };
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
const entry = (n: number) => ({ id: `ch-${n}`, tile: { url: `u${n}` }, description: '', objective_type: 'word', objective_count: 10, reward_count: 5, duration: 90 });
const CHALLENGES = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`d${n}`, entry(n)]));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(challenges: Profile['challenges'] = {}, interval = TODAY) {
  const documents = new MemoryDocuments();
  await documents.set('profiles/me', { uid: 'me' });
  const service = new DailyChallenge({ documents, auth: { getUserId: () => 'me' }, profile: { getMyProfile: () => ({ challenges }) }, log: { warn: () => undefined } });
  expect(service.isAvailable()).toBe(false);
  expect(service.getCurrentDailyChallenge()).toEqual({});
  await documents.set(`configs/${DAILY_CHALLENGES}`, { start: at(interval.start), end: at(interval.end), challenges: CHALLENGES });
  await settle();
  return { documents, service };
}

describe('DailyChallenge', () => {
  it.each([
    ['never completed', undefined, 1],
    ['completed round 3 today stays on it', { round: 3, end: TODAY.end, challenge_id: 'ch-3' }, 3],
    ['completed round 2 yesterday moves on', { round: 2, end: TODAY.start, challenge_id: 'ch-2' }, 3],
    ['completed round 5 yesterday starts the cycle again', { round: 5, end: TODAY.start, challenge_id: 'ch-5' }, 1],
    ['completed round 2 two days ago starts again', { round: 2, end: TODAY.start - DAY, challenge_id: 'ch-2' }, 1],
  ])('%s', async (_name, last, round) => {
    const { service } = await setup({ last_completed_daily: last, daily: { 'ch-3': { completed: true } } });
    expect(service.isAvailable()).toBe(true);
    expect(service.getMyCurrentRound()).toBe(round);
    expect(service.getCurrentDailyChallenge().id).toBe(`ch-${round}`);
    expect(service.isCurrentDailyChallengeCompleted()).toBe(round === 3);
  });

  it('keeps the best words and the best score apart and answers true only on the first completion', async () => {
    const { service, documents } = await setup();
    expect(service.updateMyCurrentDailyChallenge('ch-1', 12, 80, false)).toBe(false);
    expect(service.updateMyCurrentDailyChallenge('ch-1', 9, 95, true)).toBe(true);
    expect(service.updateMyCurrentDailyChallenge('ch-1', 1, 1, true)).toBe(false);
    await settle();
    const stored = (await documents.get('profiles/me')).data as { challenges: Record<string, unknown> };
    expect(stored.challenges).toEqual({
      daily: { 'ch-1': { completed: true, total_words: 12, total_score: 95 } },
      last_completed_daily: { round: 1, end: TODAY.end, challenge_id: 'ch-1' },
    });
    expect(service.isCurrentDailyChallengeCompleted()).toBe(true);
  });

  it('records nothing for a challenge that is no longer current', async () => {
    const { service, documents } = await setup();
    expect(service.updateMyCurrentDailyChallenge('ch-2', 30, 300, true)).toBe(false);
    await settle();
    expect((await documents.get('profiles/me')).data).toEqual({ uid: 'me' });
  });

  it('moves the player on when the next day arrives after a completion in this session', async () => {
    const { service, documents } = await setup();
    service.updateMyCurrentDailyChallenge('ch-1', 10, 50, true);
    await documents.set(`configs/${DAILY_CHALLENGES}`, { start: at(TODAY.end), end: at(TODAY.end + DAY), challenges: CHALLENGES });
    await settle();
    expect(service.getCurrentDailyChallenge().id).toBe('ch-2');
  });

  it('ignores a document without an interval and a malformed entry', async () => {
    const { service, documents } = await setup();
    await documents.set(`configs/${DAILY_CHALLENGES}`, { challenges: CHALLENGES });
    await settle();
    expect(service.getCurrentDailyChallenge().id).toBe('ch-1');
    await documents.set(`configs/${DAILY_CHALLENGES}`, { start: at(TODAY.start), end: at(TODAY.end), challenges: { d1: { id: 7 } } });
    await settle();
    expect(service.getCurrentDailyChallenge()).toEqual({});
  });
});
