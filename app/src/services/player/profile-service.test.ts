import { describe, expect, it, vi } from 'vitest';
import { MemoryDevice } from '../../backend/memory/memory-device.js';
import { MemoryDocuments } from '../../backend/memory/memory-documents.js';
import { MemoryGeo } from '../../backend/memory/memory-geo.js';
import { BackendError } from '../../backend/ports/backend-error.js';
import type { GeoPort } from '../../backend/ports/geo.js';
import { ProfileService } from './profile-service.js';

const ME = 'me1';
const AVATAR = 'http://h/v0/b/kalmora/o/avatars%2Favatar-5.png?alt=media';
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { geo?: GeoPort; uid?: string } = {}) {
  const documents = new MemoryDocuments({ now: () => 1_700_000_000_000 });
  const subscribePresence = vi.fn();
  const geo = options.geo ?? new MemoryGeo({ country: 'MA' });
  const service = new ProfileService({
    documents,
    auth: { getUserId: () => options.uid ?? ME, subscribePresence },
    device: new MemoryDevice('3f9a2c71-aaaa'),
    avatars: { getDefaultAvatar: () => AVATAR },
    geo,
    log: { warn: () => {} },
  });
  return { documents, subscribePresence, geo, service };
}

describe('ProfileService', () => {
  it('generates a new player named after the device, with a default picture and the creation time', async () => {
    const { service, documents, subscribePresence } = setup();
    await service.generateNewProfile();
    expect(service.getMyProfile()).toMatchObject({ uid: ME, username: 'اللاعب_3f9a2', avatar: AVATAR });
    await tick();
    expect((await documents.get(`profiles/${ME}`)).data).toEqual({
      uid: ME,
      username: 'اللاعب_3f9a2',
      avatar: AVATAR,
      created_at: { seconds: 1_700_000_000, nanoseconds: 0 },
    });
    expect(subscribePresence).toHaveBeenCalledTimes(1);
  });

  it('keeps the cached profile current from the listener; a deleted document changes nothing', async () => {
    const { service, documents, subscribePresence } = setup();
    await documents.set(`profiles/${ME}`, { username: 'سارة', stats: { global_score: 501 } });
    service.listenOnMyProfile();
    await tick();
    expect(service.getMyProfile()).toEqual({ uid: ME, username: 'سارة', stats: { global_score: 501 } });
    expect(service.getMyLevel()).toBe(2);

    await documents.set(`profiles/${ME}`, { username: 'ليلى', country: 'ma' }, { merge: true });
    await tick();
    expect(service.getMyProfile()).toMatchObject({ username: 'ليلى', country: 'ma' });
    expect(service.getMyLocation()).toBe('ma');

    await documents.delete(`profiles/${ME}`);
    await tick();
    expect(service.getMyProfile()).toMatchObject({ username: 'ليلى' });
    // Reading and listening never publish presence: only a change of the profile does.
    expect(subscribePresence).not.toHaveBeenCalled();
  });

  it('reads other players without touching the cached profile, and its own into it', async () => {
    const { service, documents } = setup();
    await documents.set('profiles/other', { username: 'خالد', avatar: 42 });

    expect(await service.getUserProfile('other')).toEqual({ uid: 'other', username: 'خالد' });
    expect(service.getMyProfile()).toEqual({});
    expect(await service.getUserProfile(ME)).toEqual({ uid: ME });
    expect(service.getMyProfile()).toEqual({ uid: ME });

    await expect(service.getUserProfile('../settings/x')).rejects.toMatchObject({ code: 'invalid-argument' });
    vi.spyOn(documents, 'get').mockRejectedValueOnce(new BackendError('unavailable', 'offline'));
    await expect(service.getUserProfile(ME)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it.each([
    { stats: undefined, level: 1 },
    { stats: {}, level: 1 },
    { stats: { global_score: 500 }, level: 1 },
    { stats: { global_score: 501 }, level: 2 },
  ])('is at level $level with stats $stats', async ({ stats, level }) => {
    const { service, documents } = setup();
    await documents.set(`profiles/${ME}`, stats ? { stats } : { username: 'x' });
    await service.getUserProfile(ME);
    expect(service.getMyLevel()).toBe(level);
  });

  it.each([
    { name: 'a known country sends no request', stored: { country: 'fr' }, answer: { country: 'MA' }, lookups: 0, country: 'fr' },
    { name: 'an answer without country writes nothing', stored: {}, answer: { ip: '1.2.3.4' }, lookups: 1, country: undefined },
    { name: 'MA is stored as ma', stored: {}, answer: { country: 'MA' }, lookups: 1, country: 'ma' },
    { name: 'an answer as text is parsed', stored: {}, answer: '{"country":"EG"}', lookups: 1, country: 'eg' },
    { name: 'a malformed code is ignored', stored: {}, answer: { country: 'M<' }, lookups: 1, country: undefined },
    { name: 'a failed lookup writes nothing', stored: {}, answer: new BackendError('unavailable', 'x'), lookups: 1, country: undefined },
  ])('checkMyLocation: $name', async ({ stored, answer, lookups, country }) => {
    let calls = 0;
    const geo: GeoPort = {
      lookup: async () => {
        calls += 1;
        if (answer instanceof BackendError) throw answer;
        return answer as Record<string, unknown>;
      },
    };
    const { service, documents } = setup({ geo });
    await documents.set(`profiles/${ME}`, stored);
    await service.getUserProfile(ME);
    await service.checkMyLocation();
    await tick();

    expect(calls).toBe(lookups);
    expect(service.getMyLocation()).toBe(country);
    expect((await documents.get(`profiles/${ME}`)).data?.country).toBe(country);
  });

  it('merges only the given fields, never statistics, and keeps local changes when the write fails', async () => {
    const { service, documents } = setup();
    const stored = { username: 'old', avatar: AVATAR, country: 'ma', stats: { global_score: 900 }, challenges: { weekly: { w1: { rewarded: false } } } };
    await documents.set(`profiles/${ME}`, stored);
    await service.getUserProfile(ME);

    service.updateMyProfile({ username: 'جديد', stats: { global_score: 0 } } as never);
    await tick();
    expect((await documents.get(`profiles/${ME}`)).data).toEqual({ ...stored, username: 'جديد', uid: ME });
    expect(service.getMyProfile().stats).toEqual({ global_score: 900 });

    documents.setBeforeWrite(() => {
      throw new BackendError('unavailable', 'offline');
    });
    service.updateMyProfile({ avatar: 'b' });
    await tick();
    expect(service.getMyProfile()).toMatchObject({ avatar: 'b', username: 'جديد' });
  });
});
