// The lifecycle against the real embedded server: pairing through its game backend, the match read over the
// socket and the round files it generated downloaded over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MatchMode, ZORAVELIX_UID, type Match } from '@kalmora/rules';
import { startKalmoraServer, type KalmoraServer } from '../../../../server/src/app-server.js';
import { BackendHttp } from '../../backend/local/backend-http.js';
import { ServerConnection, type SocketLike } from '../../backend/local/connection.js';
import { LocalDocuments } from '../../backend/local/local-documents.js';
import { LocalFiles } from '../../backend/local/local-files.js';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value.js';
import { MatchService, type PairingAnswer } from './match-service.js';

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

let server: KalmoraServer;
let dataDir: string;
let connection: ServerConnection;
let service: MatchService;
let uid: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-lifecycle-'));
  server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir }, { log: silent, game: { startTimers: false } });
  await server.game!.ready;

  const response = await fetch(`${server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `lifecycle@${server.platform.settings.accountDomain}`, password: 'Pa55word' }),
  });
  const account = (await response.json()) as { uid: string; token: string };
  uid = account.uid;
  connection = new ServerConnection({
    url: `${server.url.replace(/^http/, 'ws')}/ws`,
    getToken: () => account.token,
    createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
  });
  connection.connect();
  const documents = new LocalDocuments(connection);
  await documents.set(`profiles/${uid}`, { uid, username: 'Salma', avatar: 'a.png' });
  service = new MatchService({
    documents,
    files: new LocalFiles(new BackendHttp({ baseUrl: server.url, token: () => account.token })),
    keyValue: new MemoryKeyValue(),
    analytics: { trackEvent: () => {} },
    auth: { getUserId: () => uid },
    logger: silent,
  });
});

afterAll(async () => {
  connection?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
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
