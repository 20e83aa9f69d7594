// History, friends and the weekly reward against the real embedded server, so its access rules and
// callables see exactly the reads and writes these services make.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZORAVELIX_UID } from '@kalmora/rules';
import { LocalFunctions } from '../../backend/local/local-functions.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { NothingToCollectError, WeeklyChallenge } from '../challenges/weekly-challenge.js';
import { silent, startEmbeddedServer, type EmbeddedServer, type SignedUpPlayer } from '../testing/embedded-server.js';
import { FriendsService, type Friend, type SearchResult } from './friends-service.js';
import type { HistoryEntry } from './history-entry.js';
import { HistoryGamesService } from './history-games-service.js';
import { MatchService, type PairingAnswer } from './match-service.js';

let server: EmbeddedServer;

async function signUp(name: string): Promise<SignedUpPlayer> {
  const player = await server.signUp(name);
  await player.documents.set(`profiles/${player.uid}`, { uid: player.uid, username: name, avatar: `/v0/b/kalmora/o/avatars%2Favatar-${name.length}.png?alt=media` });
  return player;
}

const until = <T>(register: (resolve: (value: T) => void) => void) => new Promise<T>((resolve) => register(resolve));

beforeAll(async () => {
  server = await startEmbeddedServer('kalmora-social-');
});

afterAll(async () => {
  await server?.stop();
});

describe('progression services over the embedded server', () => {
  it('finds a player by name, keeps him as a friend and a previous opponent, and never lists oneself', async () => {
    const salma = await signUp('Salma');
    const badr = await signUp('Badr');
    const friends = new FriendsService({
      documents: salma.documents,
      keyValue: new MemoryKeyValue(),
      auth: { getUserId: () => salma.uid },
      analytics: { trackEvent: () => {} },
      logger: silent,
    });

    const found = await until<SearchResult[]>((resolve) => void friends.searchByUsername(' Badr ', resolve, () => resolve([])));
    expect(found).toEqual([{ uid: badr.uid, username: 'Badr', avatar: '/v0/b/kalmora/o/avatars%2Favatar-4.png?alt=media' }]);
    expect(await until<SearchResult[]>((resolve) => void friends.searchByUsername('Salma', resolve, () => resolve([])))).toEqual([]);

    expect(await friends.addToMyFriends(found[0]!)).toBe(true);
    expect(await friends.addPreviousOpponent(found[0]!)).toBe(true);
    const listed = await until<Friend[]>((resolve) => void friends.getFriendsList(resolve, () => resolve([])));
    expect(listed).toMatchObject([{ uid: badr.uid, username: 'Badr', timestamp: { seconds: expect.any(Number) } }]);
    const previous = await until<Friend[]>((resolve) => void friends.getPreviousList(resolve, () => resolve([])));
    expect(previous.map((p) => p.uid)).toEqual([badr.uid]);
    expect(await friends.removeFromMyFriends(found[0]!)).toBe(true);
    expect(await friends.isAFriend(badr.uid)).toBe(false);
  });

  it('lists a new match, clears its flag, refuses a nudge of the built-in player and deletes the entry', async () => {
    const omar = await signUp('Omar');
    const functions = new LocalFunctions(omar.http);
    const history = new HistoryGamesService({ documents: omar.documents, functions, auth: { getUserId: () => omar.uid }, logger: silent });
    const matches = new MatchService({
      documents: omar.documents,
      keyValue: new MemoryKeyValue(),
      analytics: { trackEvent: () => {} },
      auth: { getUserId: () => omar.uid },
      logger: silent,
    });
    const lists: HistoryEntry[][] = [];
    let wake: () => void = () => {};
    const stop = history.getMyHistoryGames((entries) => {
      lists.push(entries);
      wake();
    });
    const next = (test: (entries: HistoryEntry[]) => boolean) =>
      new Promise<HistoryEntry[]>((resolve) => {
        const check = () => {
          const last = lists.at(-1);
          if (last && test(last)) resolve(last);
        };
        wake = check;
        check();
      });

    const answer = await new Promise<PairingAnswer>((resolve, reject) => void matches.createTutorialGame(resolve, reject));
    const [entry] = await next((entries) => entries.length === 1);
    expect(entry).toMatchObject({ match_id: answer.matchId, opponent: { uid: ZORAVELIX_UID }, match_state: { status: 'PLAYING' } });
    expect(history.canNudge(entry!)).toBe(false);

    await history.archiveGame(answer.matchId);
    await next((entries) => entries[0]?.should_check === false);
    await expect(history.nudgePlayer(ZORAVELIX_UID, answer.matchId, { uid: omar.uid })).rejects.toMatchObject({ code: 'invalid-argument' });

    await history.removeAllArchive([{ match_id: answer.matchId }]);
    await next((entries) => entries.length === 0);
    stop();
  });

  it('records the weekly reward in the profile once', async () => {
    const nour = await signUp('Nour');
    // A goal of nothing makes the week's reward waiting at once, for the app and for the backend.
    server.setRemoteConfig({ weekly_challenge_remote_config_available: 'true', weekly_challenge_remote_config: JSON.stringify({ objective_count: 0 }) });
    const remote = {
      subscribe: () => {},
      getRemoteConfig: (key: string) => (key === 'weekly_challenge_remote_config_available' ? true : { objective_count: 0 }),
    };
    const weekly = new WeeklyChallenge({ documents: nour.documents, profiles: { getMyProfile: () => ({}) }, auth: { getUserId: () => nour.uid }, remoteConfig: remote, logger: silent });
    weekly.init();
    await new Promise<void>((resolve) => {
      const poll = () => (weekly.isAvailable() ? resolve() : setTimeout(poll, 10));
      poll();
    });
    expect(weekly.rewardAvailable()).toBe(true);
    const collected = await weekly.collectRewards();
    const profile = await nour.documents.get(`profiles/${nour.uid}`);
    expect(profile.data).toMatchObject({ username: 'Nour', challenges: { weekly: { [collected.id]: { rewarded: true } } } });
    await expect(weekly.collectRewards()).rejects.toBeInstanceOf(NothingToCollectError);
  });
});
