import { describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../../backend/memory/memory-documents.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { DocumentsError } from '../../backend/ports/documents.js';
import { FriendsService, type Friend, type PlayerRef, type SearchResult } from './friends-service.js';

const ME = 'me1';
const DAY = 86_400_000;
const T0 = 20_000 * DAY + 5_000;

function setup(options: { keyValue?: MemoryKeyValue; random?: number } = {}) {
  let now = T0;
  const documents = new MemoryDocuments({ now: () => now });
  const keyValue = options.keyValue ?? new MemoryKeyValue();
  const events: Array<[string, unknown]> = [];
  const make = () =>
    new FriendsService({
      documents,
      keyValue,
      auth: { getUserId: () => ME },
      analytics: { trackEvent: (name, properties) => events.push([name, properties]) },
      now: () => now,
      random: () => options.random ?? 0,
      logger: { warn: () => {} },
    });
  return { documents, keyValue, events, service: make(), make, setNow: (ms: number) => (now = ms) };
}

const list = <T>(run: (onList: (items: T[]) => void) => Promise<void>) =>
  new Promise<T[]>((resolve, reject) => {
    void run(resolve).then(() => setTimeout(() => reject(new Error('no list')), 0));
  });

const refuse = (documents: MemoryDocuments) =>
  documents.setBeforeWrite(() => {
    throw new DocumentsError('unavailable', 'offline');
  });

describe('FriendsService friends', () => {
  it('adds a friend with the backend time and caches it; removing deletes and uncaches', async () => {
    const { service, documents, keyValue, events } = setup();
    await service.getFriendsList();
    expect(await service.addToMyFriends({ uid: 'f1', username: 'ليلى', avatar: 'a.png' })).toBe(true);
    expect((await documents.get(`profiles/${ME}/friends/f1`)).data).toEqual({
      uid: 'f1',
      username: 'ليلى',
      avatar: 'a.png',
      timestamp: { seconds: Math.floor(T0 / 1000), nanoseconds: 0 },
    });
    expect(await service.isAFriend('f1')).toBe(true);
    expect(JSON.parse(keyValue.entries.get('friends')!)).toMatchObject([{ uid: 'f1' }]);

    expect(await service.removeFromMyFriends({ uid: 'f1' })).toBe(true);
    expect(documents.paths()).toEqual([]);
    expect(await service.isAFriend('f1')).toBe(false);
    expect(events).toEqual([
      ['favorite', { favorite: 'add', user_id: ME, friend_id: 'f1' }],
      ['favorite', { favorite: 'remove', user_id: ME, friend_id: 'f1' }],
    ]);
  });

  it.each([
    ['the built-in player', { uid: 'ZORAVELIX', username: 'Zoravelix' }],
    ['a record without uid', { username: 'x' }],
    ['a uid that is a path', { uid: 'a/b' }],
  ])('never lists %s as a friend or previous opponent', async (_name, record: PlayerRef) => {
    const { service, documents, events } = setup();
    expect(await service.addToMyFriends(record)).toBe(false);
    expect(await service.removeFromMyFriends(record)).toBe(false);
    expect(await service.addPreviousOpponent(record)).toBe(false);
    expect(documents.paths()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a refused write leaves the cache as it was, the event already sent', async () => {
    const { service, documents, events } = setup();
    await documents.set(`profiles/${ME}/friends/f1`, { username: 'ليلى' });
    await service.getFriendsList();
    refuse(documents);
    expect(await service.addToMyFriends({ uid: 'f2' })).toBe(false);
    expect(await service.removeFromMyFriends({ uid: 'f1' })).toBe(false);
    expect(await service.isAFriend('f1')).toBe(true);
    expect(await service.isAFriend('f2')).toBe(false);
    expect(events).toHaveLength(2);
  });

  it('reads the list with uids from document ids, once, when nothing is cached; a failed read reports and keeps the cache', async () => {
    const keyValue = new MemoryKeyValue();
    const { service, documents, make } = setup({ keyValue });
    await documents.set(`profiles/${ME}/friends/f1`, { username: 'ليلى', uid: 'forged' });
    const query = vi.spyOn(documents, 'query');
    expect(await service.isAFriend('f1')).toBe(true);
    expect(await service.isAFriend('forged')).toBe(false);
    expect(query).toHaveBeenCalledTimes(1);

    // The cache outlives the run.
    const next = make();
    expect(await next.isAFriend('f1')).toBe(true);
    expect(query).toHaveBeenCalledTimes(1);

    query.mockRejectedValueOnce(new DocumentsError('unavailable', 'offline'));
    const onError = vi.fn();
    const onList = vi.fn();
    await next.getFriendsList(onList, onError);
    expect(onError).toHaveBeenCalledOnce();
    expect(onList).not.toHaveBeenCalled();
    expect(await next.isAFriend('f1')).toBe(true);
  });
});

describe('FriendsService previous opponents', () => {
  it('shows the 30 latest opponents, newest first', async () => {
    const { service, documents } = setup();
    for (let i = 1; i <= 31; i++) {
      await documents.set(`profiles/${ME}/previous_opponents/p${i}`, { username: `p${i}`, timestamp: { seconds: 1000 + i, nanoseconds: 0 } });
    }
    const shown = await list<Friend>((onList) => service.getPreviousList(onList));
    expect(shown).toHaveLength(30);
    expect(shown[0]).toMatchObject({ uid: 'p31', username: 'p31' });
    expect(shown[29]!.uid).toBe('p2');
  });

  it('writes the opponent again at each start with the backend time', async () => {
    const { service, documents, setNow } = setup();
    await service.addPreviousOpponent({ uid: 'op', username: 'عمر', country: 'ma' });
    setNow(T0 + 60_000);
    await service.addPreviousOpponent({ uid: 'op', username: 'عمر' });
    expect((await documents.get(`profiles/${ME}/previous_opponents/op`)).data).toMatchObject({
      username: 'عمر',
      country: 'ma',
      timestamp: { seconds: Math.floor(T0 / 1000) + 60 },
    });
  });
});

describe('FriendsService search', () => {
  it('queries the exact trimmed name, ordered and limited, and leaves out the player himself', async () => {
    const { service, documents } = setup();
    await documents.set(`profiles/${ME}`, { username: 'سارة', avatar: 'me.png' });
    await documents.set('profiles/u2', { username: 'سارة', avatar: 'u2.png' });
    await documents.set('profiles/u3', { username: 'سارة2' });
    const query = vi.spyOn(documents, 'query');
    const found = await list<SearchResult>((onList) => service.searchByUsername('  سارة \n', onList));
    expect(found).toEqual([{ uid: 'u2', username: 'سارة', avatar: 'u2.png' }]);
    expect(query).toHaveBeenCalledWith('profiles', {
      where: [{ field: 'username', op: '==', value: 'سارة' }],
      orderBy: { field: 'username' },
      limit: 10,
    });
  });

  it('searches nothing for blanks and reports a failed read', async () => {
    const { service, documents } = setup();
    const query = vi.spyOn(documents, 'query');
    const onList = vi.fn();
    await service.searchByUsername('   ', onList);
    expect(query).not.toHaveBeenCalled();
    query.mockRejectedValueOnce(new DocumentsError('unavailable', 'offline'));
    const onError = vi.fn();
    await service.searchByUsername('x', onList, onError);
    expect(onError).toHaveBeenCalledOnce();
    expect(onList).not.toHaveBeenCalled();
  });
});

describe('FriendsService recommendations and match of the day', () => {
  const recommend = async (documents: MemoryDocuments, uid: string, order: number, username = `name-${uid}`) =>
    documents.set(`recommended/${uid}`, { uid, order, profile: { uid, username, avatar: `${uid}.png` } });

  it('ranks by order, skips default names, the player himself and malformed entries, and lists nobody twice', async () => {
    const { service, documents } = setup();
    await recommend(documents, 'a', 3);
    await recommend(documents, 'b', 2);
    await recommend(documents, 'c', 1);
    await recommend(documents, 'n', 5, 'اللاعب_3f9a2');
    await recommend(documents, ME, 4);
    await documents.set('recommended/bad', { uid: 'bad', order: 9 });
    const recommended = await service.getRecommended();
    expect(recommended.map((r) => r.uid)).toEqual(['a', 'b', 'c']);
  });

  it('tops a full first read up from the low end of the ranking', async () => {
    const { service, documents } = setup();
    for (let i = 0; i < 12; i++) await recommend(documents, `r${i}`, i, i === 11 ? 'اللاعب_x' : undefined);
    const recommended = await service.getRecommended();
    // r11 is skipped, so one more comes from the ascending read: the lowest-ranked r0.
    expect(recommended.map((r) => r.uid)).toEqual(['r10', 'r9', 'r8', 'r7', 'r6', 'r5', 'r4', 'r3', 'r2', 'r0']);
  });

  it('keeps the day’s player all day, played or not, and draws anew the next day', async () => {
    const keyValue = new MemoryKeyValue();
    const { service, documents, setNow, make } = setup({ keyValue, random: 0.99 });
    expect(service.getMatchOfTheDayPlayer()).toBeUndefined();
    await recommend(documents, 'a', 2);
    await recommend(documents, 'b', 1);
    await service.getRecommended();
    expect(service.getMatchOfTheDayPlayer()).toMatchObject({ uid: 'b' });

    await service.consumeMatchOfTheDay();
    expect(service.getMatchOfTheDayPlayer()).toBeUndefined();
    await documents.delete('recommended/b');
    await service.getRecommended();
    expect(service.getMatchOfTheDayPlayer()).toBeUndefined();

    // A restart on the same day reads the stored record.
    const restarted = make();
    await restarted.ready;
    expect(restarted.getMatchOfTheDayPlayer()).toBeUndefined();

    setNow(T0 + DAY);
    await restarted.populateMatchOfTheDay([]);
    expect(restarted.getMatchOfTheDayPlayer()).toBeUndefined();
    await restarted.getRecommended();
    expect(restarted.getMatchOfTheDayPlayer()).toMatchObject({ uid: 'a' });
    expect(JSON.parse(keyValue.entries.get('LAST_MATCH_OF_THE_DAY')!)).toMatchObject({ day: 20_001, played: false });
  });

  it('ignores a stored record that is not one', async () => {
    const keyValue = new MemoryKeyValue();
    await keyValue.set('LAST_MATCH_OF_THE_DAY', { day: 'today', player: 'x', played: false });
    await keyValue.set('friends', 'nope');
    const { service } = setup({ keyValue });
    await service.ready;
    expect(service.getMatchOfTheDayPlayer()).toBeUndefined();
  });
});
