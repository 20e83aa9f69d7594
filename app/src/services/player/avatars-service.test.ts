import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { AVATARS_KEY, AvatarsService, type AvatarEntry } from './avatars-service.js';

const BUCKET = 'http://127.0.0.1:8080/v0/b/kalmora';
const address = (position: number, bucket = BUCKET) => `${bucket}/o/avatars%2Favatar-${position}.png?alt=media`;
const owned = (entries: readonly AvatarEntry[]) => entries.flatMap((entry, index) => (entry.unlocked ? [index + 1] : []));

async function start(keyValue: MemoryKeyValue, random = () => 0.5, storageBucketUrl = BUCKET) {
  const service = new AvatarsService({ keyValue, storageBucketUrl, random, log: { warn: () => {} } });
  await service.ready;
  return service;
}

describe('AvatarsService', () => {
  it('holds the 32 pictures at their storage addresses, two owned, priced by position', async () => {
    const avatars = (await start(new MemoryKeyValue(), undefined, `${BUCKET}/`)).getAvatars();
    expect(avatars).toHaveLength(32);
    expect(avatars[0]).toEqual({ url: address(1), unlocked: true, cost: 1 });
    expect(owned(avatars)).toEqual([1, 2]);
    expect([3, 8, 9, 16, 17, 32].map((position) => avatars[position - 1]!.cost)).toEqual([1, 1, 2, 2, 5, 5]);
  });

  it('saves the built-in catalogue on the first start and reads the drawn picture back as owned', async () => {
    const keyValue = new MemoryKeyValue();
    const first = await start(keyValue, () => 0.99);
    expect(owned((await keyValue.get<AvatarEntry[]>(AVATARS_KEY))!)).toEqual([1, 2]);

    expect(first.getDefaultAvatar()).toBe(address(32));
    await Promise.resolve();
    const second = await start(keyValue);
    expect(owned(second.getAvatars())).toEqual([1, 2, 32]);
  });

  it('saves the catalogue unchanged when the address is not in it', async () => {
    const keyValue = new MemoryKeyValue();
    const service = await start(keyValue);
    await keyValue.remove(AVATARS_KEY);
    service.unlockAvatar('http://elsewhere/avatar-3.png');
    await Promise.resolve();
    expect(owned((await keyValue.get<AvatarEntry[]>(AVATARS_KEY))!)).toEqual([1, 2]);
  });

  it('keeps the built-in catalogue when storage is unreadable, and still saves later changes', async () => {
    const keyValue = new MemoryKeyValue();
    keyValue.failure = new Error('storage broken');
    const service = await start(keyValue);
    expect(owned(service.getAvatars())).toEqual([1, 2]);

    keyValue.failure = null;
    service.unlockAvatar(address(9));
    await Promise.resolve();
    expect(owned((await keyValue.get<AvatarEntry[]>(AVATARS_KEY))!)).toEqual([1, 2, 9]);
  });

  it('keeps ownership when the storage address changes, and pictures unlocked before the read answered', async () => {
    const keyValue = new MemoryKeyValue();
    const stored = Array.from({ length: 32 }, (_, index) => ({ url: address(index + 1, 'http://old-host/v0/b/kalmora'), unlocked: index < 2 || index === 19, cost: 5 }));
    await keyValue.set(AVATARS_KEY, stored);

    const service = new AvatarsService({ keyValue, storageBucketUrl: BUCKET, log: { warn: () => {} } });
    service.unlockAvatar(address(4));
    await service.ready;
    await Promise.resolve();

    expect(owned(service.getAvatars())).toEqual([1, 2, 4, 20]);
    expect(service.getAvatars()[19]!.url).toBe(address(20));
    expect(owned((await keyValue.get<AvatarEntry[]>(AVATARS_KEY))!)).toEqual([1, 2, 4, 20]);
  });

  it('ignores a malformed stored catalogue', async () => {
    const keyValue = new MemoryKeyValue();
    await keyValue.set(AVATARS_KEY, { not: 'a list' });
    expect(owned((await start(keyValue)).getAvatars())).toEqual([1, 2]);
  });
});
