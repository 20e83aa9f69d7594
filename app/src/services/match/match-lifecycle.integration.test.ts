// The lifecycle against the real embedded server: pairing through its game backend, the match read over the
// socket and the round files it generated downloaded over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MatchMode, ZORAVELIX_UID, type Match } from '@kalmora/rules';
import { LocalFiles } from '../../backend/local/local-files.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { silent, startEmbeddedServer, type EmbeddedServer } from '../testing/embedded-server.js';
import { MatchService, type PairingAnswer } from './match-service.js';

let server: EmbeddedServer;
let service: MatchService;
let uid: string;

beforeAll(async () => {
  server = await startEmbeddedServer('kalmora-lifecycle-');
  const player = await server.signUp('lifecycle');
  uid = player.uid;
  const documents = player.documents;
  await documents.set(`profiles/${uid}`, { uid, username: 'Salma', avatar: '/v0/b/kalmora/o/avatars%2Favatar-1.png?alt=media' });
  service = new MatchService({
    documents,
    files: new LocalFiles(player.http),
    keyValue: new MemoryKeyValue(),
    analytics: { trackEvent: () => {} },
    auth: { getUserId: () => uid },
    logger: silent,
  });
});

afterAll(async () => {
  await server?.stop();
});

describe('MatchService over the embedded server', () => {
  it('creates the tutorial match, loads its generated round files and plays the tutorial board first', async () => {
    const answer = await new Promise<PairingAnswer>((resolve, reject) => void service.createTutorialGame(resolve, reject));
    const match = await new Promise<Match>((resolve, reject) => void service.fetchMatchData(answer.matchId, resolve, reject));

    expect(match).toMatchObject({ mode: MatchMode.TUTORIAL, owner: uid, match_state: { round_number: 1, status: 'PLAYING' } });
    expect(Object.keys(match.players).sort()).toEqual([ZORAVELIX_UID, uid].sort());
    for (const round of [1, 2, 3]) {
      expect(service.getRound(round).tile).toHaveLength(4);
      expect(service.getRound(round).metadata).toEqual(match.rounds[round - 1]);
    }
    // The guided round needs its three demonstration words.
    expect(Object.keys(service.getAllWordsForRound(1))).toEqual(expect.arrayContaining(['كتب', 'تحدي', 'فرحبت']));
  });
});
