import { describe, expect, it } from 'vitest';
import { MemoryDevice } from '../../backend/memory/memory-device.js';
import { MemoryDocuments } from '../../backend/memory/memory-documents.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { MemoryRemoteConfig } from '../../backend/memory/memory-remote-config.js';
import { DocumentsError } from '../../backend/ports/documents.js';
import { RemoteConfigService } from './remote-config-service.js';
import { NothingToCollectError, WeeklyChallenge } from './weekly-challenge.js';

const ME = 'me1';
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const END = { seconds: 1_800_600_000, nanoseconds: 0 };
const WEEK = { id: 'w52', objective_type: 'score', objective_count: 500, reward_count: 10, reward_type: 'vc', end: END };

async function setup(options: { weekly?: unknown; serverValues?: Record<string, string>; document?: unknown } = {}) {
  const documents = new MemoryDocuments();
  const profile: { challenges?: { weekly?: unknown } } = { challenges: { weekly: options.weekly ?? { w52: { total_score: 200, total_words: 40 } } } };
  let clock = 0;
  const remote = new MemoryRemoteConfig(() => clock);
  remote.serverValues = options.serverValues ?? {};
  // On Android the built-in values are the service's defaults, so keys the backend does not serve keep them.
  const device = new MemoryDevice(undefined, undefined, 'android');
  const remoteConfig = new RemoteConfigService({ remoteConfig: remote, keyValue: new MemoryKeyValue(), device, log: { warn: () => {} } });
  const service = new WeeklyChallenge({ documents, profiles: { getMyProfile: () => profile }, auth: { getUserId: () => ME }, remoteConfig, logger: { warn: () => {} } });
  service.init();
  await remoteConfig.init();
  if (options.document !== null) await documents.set('configs/weekly_challenge', (options.document as Record<string, unknown> | undefined) ?? { CURRENT: WEEK });
  await tick();
  const refetch = async (serverValues: Record<string, string>) => {
    remote.serverValues = serverValues;
    clock += 61_000;
    await remoteConfig.setListener();
  };
  return { documents, profile, refetch, service };
}

describe('WeeklyChallenge', () => {
  it('is unavailable until the document arrives, and ignores a malformed one', async () => {
    const { service, documents } = await setup({ document: { CURRENT: { id: 'w52', objective_count: 'many' } } });
    expect(service.isAvailable()).toBe(false);
    expect(service.getCurrentWeeklyChallenge()).toBeUndefined();
    service.updateMyCurrentWeeklyChallenge(3, 30);
    await documents.set('configs/weekly_challenge', { CURRENT: WEEK });
    await tick();
    expect(service.isAvailable()).toBe(true);
    expect(service.getCurrentWeeklyChallenge()).toEqual({ ...WEEK, my_progress: 200 });
  });

  it('counts a round’s points towards a points goal and ignores its words', async () => {
    const { service } = await setup();
    service.updateMyCurrentWeeklyChallenge(7, 120);
    expect(service.getCurrentWeeklyChallenge()?.my_progress).toBe(320);
  });

  it('takes the default override when it is on: 300 words for 20 rubies, counted in words', async () => {
    const { service } = await setup({ serverValues: { weekly_challenge_remote_config_available: 'true' } });
    expect(service.getCurrentWeeklyChallenge()).toEqual({ ...WEEK, objective_type: 'word', objective_count: 300, reward_count: 20, my_progress: 40 });
    service.updateMyCurrentWeeklyChallenge(7, 120);
    expect(service.getCurrentWeeklyChallenge()?.my_progress).toBe(47);
  });

  it('applies an override that arrives before or after the document, and drops it when turned off', async () => {
    const on = { weekly_challenge_remote_config_available: 'true', weekly_challenge_remote_config: '{"objective_count": 250, "my_progress": 9999}' };
    const early = await setup({ serverValues: on, document: null });
    expect(early.service.getCurrentWeeklyChallenge()).toBeUndefined();
    await early.documents.set('configs/weekly_challenge', { CURRENT: WEEK });
    await tick();
    expect(early.service.getCurrentWeeklyChallenge()).toEqual({ ...WEEK, objective_count: 250, my_progress: 200 });

    const late = await setup();
    expect(late.service.getCurrentWeeklyChallenge()?.objective_count).toBe(500);
    await late.refetch(on);
    expect(late.service.getCurrentWeeklyChallenge()).toEqual({ ...WEEK, objective_count: 250, my_progress: 200 });
    await late.refetch({ weekly_challenge_remote_config_available: 'false' });
    expect(late.service.getCurrentWeeklyChallenge()?.objective_count).toBe(500);
  });

  it.each([
    ['not JSON', '{broken'],
    ['empty', ''],
    ['not a record', '[1,2]'],
  ])('takes no override that is %s', async (_name, text) => {
    const { service } = await setup({ serverValues: { weekly_challenge_remote_config_available: 'true', weekly_challenge_remote_config: text } });
    expect(service.getCurrentWeeklyChallenge()).toEqual({ ...WEEK, my_progress: 200 });
  });

  it('keeps the rounds counted on the device when the document or the override comes again', async () => {
    const { service, documents, profile } = await setup();
    service.updateMyCurrentWeeklyChallenge(0, 120);
    await documents.set('configs/weekly_challenge', { CURRENT: { ...WEEK, reward_count: 12 } });
    await tick();
    expect(service.getCurrentWeeklyChallenge()).toMatchObject({ reward_count: 12, my_progress: 320 });
    // Once the backend's count is ahead, it wins.
    profile.challenges = { weekly: { w52: { total_score: 410 } } };
    await documents.set('configs/weekly_challenge', { CURRENT: WEEK });
    await tick();
    expect(service.getCurrentWeeklyChallenge()?.my_progress).toBe(410);
    // A new week starts from its own entry.
    await documents.set('configs/weekly_challenge', { CURRENT: { ...WEEK, id: 'w53' } });
    await tick();
    expect(service.getCurrentWeeklyChallenge()?.my_progress).toBe(0);
  });

  it('is completed at the goal exactly, and the reward is collected once', async () => {
    const { service, documents } = await setup({ weekly: { w52: { total_score: 499 } } });
    expect(service.isCurrentWeeklyChallengeCompleted()).toBe(false);
    await expect(service.collectRewards()).rejects.toMatchObject({ reward_count: 0, message: 'nothing to collect' });
    expect(documents.paths()).toEqual(['configs/weekly_challenge']);

    service.updateMyCurrentWeeklyChallenge(0, 1);
    expect(service.isCurrentWeeklyChallengeCompleted()).toBe(true);
    expect(service.rewardAvailable()).toBe(true);
    const [first, second] = await Promise.allSettled([service.collectRewards(), service.collectRewards()]);
    expect(first).toMatchObject({ status: 'fulfilled', value: { id: 'w52', reward_count: 10 } });
    expect(second).toMatchObject({ status: 'rejected', reason: expect.any(NothingToCollectError) });
    expect((await documents.get(`profiles/${ME}`)).data).toEqual({ challenges: { weekly: { w52: { rewarded: true } } } });
    expect(service.rewardAvailable()).toBe(false);
    await expect(service.collectRewards()).rejects.toBeInstanceOf(NothingToCollectError);
  });

  it('takes a reward collected on another device from the profile', async () => {
    const { service } = await setup({ weekly: { w52: { total_score: 600, rewarded: true } } });
    expect(service.isCurrentWeeklyChallengeCompleted()).toBe(true);
    expect(service.rewardAvailable()).toBe(false);
  });

  it('leaves the reward waiting when the write fails', async () => {
    const { service, documents } = await setup({ weekly: { w52: { total_score: 600 } } });
    documents.setBeforeWrite(() => {
      throw new DocumentsError('unavailable', 'offline');
    });
    await expect(service.collectRewards()).rejects.toMatchObject({ code: 'unavailable' });
    expect(service.rewardAvailable()).toBe(true);
    documents.setBeforeWrite(undefined);
    await expect(service.collectRewards()).resolves.toMatchObject({ reward_count: 10 });
  });
});
