// What the round tests read and seed on the real server: match documents, turns and round files.
import type { Match, RoundContent, Turn } from '@kalmora/rules';
import { unzlibSync, strFromU8 } from 'fflate';
import type { RunningServer } from '../helpers/server.js';

function documents(server: RunningServer) {
  return server.server.platform.game.documents;
}

export async function readMatch(server: RunningServer, matchId: string): Promise<Match> {
  const snapshot = await documents(server).get(`matches/${matchId}`);
  if (!snapshot.exists) throw new Error(`no match ${matchId}`);
  return snapshot.data as unknown as Match;
}

/** The matches a player is in, newest last as the store lists them. */
export async function matchesOf(server: RunningServer, uid: string): Promise<{ id: string; match: Match }[]> {
  const all = await documents(server).query('matches');
  return all.filter((snapshot) => Boolean((snapshot.data as unknown as Match).players?.[uid])).map((snapshot) => ({ id: snapshot.id, match: snapshot.data as unknown as Match }));
}

export async function readTurn(server: RunningServer, matchId: string, round: number, uid: string): Promise<Turn | undefined> {
  return (await readMatch(server, matchId)).turns?.[`${round}_${uid}`];
}

/** A round file as the app downloads it: fetched from the storage address and inflated. */
export async function fetchRoundContent(server: RunningServer, url: string): Promise<RoundContent> {
  const address = new URL(url, server.url);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`round file ${address.href}: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return JSON.parse(strFromU8(unzlibSync(bytes))) as RoundContent;
}

/** The board file of a match's first round. */
export async function firstRoundContent(server: RunningServer, matchId: string): Promise<RoundContent> {
  const round = (await readMatch(server, matchId)).rounds[0];
  if (!round) throw new Error('the match has no round');
  return fetchRoundContent(server, round.url);
}

/** Polls until the predicate holds on the value read, and answers that value. */
export async function eventually<T>(read: () => Promise<T>, holds: (value: T) => boolean, timeout = 10_000): Promise<T> {
  const until = Date.now() + timeout;
  let last = await read();
  while (!holds(last)) {
    if (Date.now() > until) throw new Error(`timed out; last value ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}
