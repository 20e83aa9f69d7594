// Who may read and write what, as a table of cases that every store's access rules are held to: the embedded
// platform's rules and the hosted database's security rules run the same rows.
import type { DocData, QuerySpec } from '../contracts.js';
import type { Actor, WriteRequest } from './kalmora-access-rules.js';

export const OWNER = 'u1';
export const OTHER = 'u2';
export const OUT: Actor = null;

const profile = {
  username: 'a',
  stats: { global_score: 10 },
  challenges: { weekly: { W1: { total_score: 5, total_words: 2, rewarded: false } }, daily: {} },
};
const match = {
  owner: OWNER,
  players: { [OWNER]: { uid: OWNER }, [OTHER]: { uid: OTHER } },
  turns: { [`1_${OTHER}`]: { uid: OTHER, score: 3 } },
  match_state: { round_number: 2, status: 'PLAYING' },
  status: 'PLAYING',
  rounds: [{ url: 'x' }],
};
const history = { match_state: { round_number: 0 }, should_check: true, timestamp: { seconds: 1, nanoseconds: 0 } };

function withTurn(key: string, turn: DocData): DocData {
  return { ...match, turns: { ...match.turns, [key]: turn } };
}

export type Row = [label: string, actor: Actor, request: WriteRequest, allowed: boolean];

const set = (path: string, before: DocData | null, after: DocData): WriteRequest => ({ path, kind: 'set', before, after });
const del = (path: string, before: DocData | null): WriteRequest => ({ path, kind: 'delete', before, after: null });

export const writes: Row[] = [
  ['own profile name', OWNER, set('profiles/u1', profile, { ...profile, username: 'b' }), true],
  ['new own profile', OWNER, set('profiles/u1', null, { username: 'اللاعب_1', created_at: { seconds: 1, nanoseconds: 0 } }), true],
  ['own profile stats', OWNER, set('profiles/u1', profile, { ...profile, stats: { global_score: 99 } }), false],
  ['new profile with stats', OWNER, set('profiles/u1', null, { stats: { global_score: 99 } }), false],
  [
    'weekly rewarded flag',
    OWNER,
    set('profiles/u1', profile, { ...profile, challenges: { ...profile.challenges, weekly: { W1: { ...profile.challenges.weekly.W1, rewarded: true } } } }),
    true,
  ],
  [
    'weekly total score',
    OWNER,
    set('profiles/u1', profile, { ...profile, challenges: { ...profile.challenges, weekly: { W1: { total_score: 500, total_words: 2 } } } }),
    false,
  ],
  ['new week with totals', OWNER, set('profiles/u1', profile, { ...profile, challenges: { weekly: { ...profile.challenges.weekly, W2: { total_words: 9 } } } }), false],
  ['daily progress', OWNER, set('profiles/u1', profile, { ...profile, challenges: { ...profile.challenges, daily: { D1: { total_score: 40 } } } }), true],
  ['another profile', OTHER, set('profiles/u1', profile, { ...profile, username: 'x' }), false],
  ['profile signed out', OUT, set('profiles/u1', profile, { ...profile, username: 'x' }), false],
  ['delete own profile', OWNER, del('profiles/u1', profile), false],

  ['own settings', OWNER, set('settings/u1', { vc: 1 }, { vc: 2, token: 't' }), true],
  ['other settings', OTHER, set('settings/u1', { vc: 1 }, { vc: 99 }), false],
  ['settings signed out', OUT, set('settings/u1', null, { vc: 99 }), false],

  ['own status', OWNER, set('status/u1', null, { state: 'online' }), true],
  ['other status', OTHER, set('status/u1', null, { state: 'offline' }), false],

  ['own pairing request', OWNER, set('waiting/u1', null, { owner: OWNER, mode: 'SMART' }), true],
  ['request naming another owner', OWNER, set('waiting/u1', null, { owner: OTHER, mode: 'SMART' }), false],
  ['other pairing request', OTHER, set('waiting/u1', null, { owner: OTHER, mode: 'SMART' }), false],
  ['delete own answer', OWNER, del('listening/u1', { matchId: 'm' }), true],
  ['write own answer', OWNER, set('listening/u1', null, { matchId: 'm' }), false],
  ['delete other answer', OTHER, del('listening/u1', { matchId: 'm' }), false],

  // Which turn a player may write, and with what, is the turn guard's decision; here only who and which field.
  ['a turn, as a player', OWNER, set('matches/m1', match, withTurn('2_u1', { uid: OWNER, round: 2, score: 5 })), true],
  ['a turn, as the other player', OTHER, set('matches/m1', match, withTurn('1_u1', { uid: OTHER, score: 0 })), true],
  ['match state', OWNER, set('matches/m1', match, { ...match, match_state: { ...match.match_state, winner: OWNER } }), false],
  ['match status', OWNER, set('matches/m1', match, { ...match, status: 'FINISHED' }), false],
  ['match players', OWNER, set('matches/m1', match, { ...match, players: { [OWNER]: {} } }), false],
  ['match rounds', OWNER, set('matches/m1', match, { ...match, rounds: [] }), false],
  ['turn in a match not played', 'u9', set('matches/m1', match, withTurn('2_u9', { uid: 'u9' })), false],
  ['create a match', OWNER, set('matches/m2', null, match), false],
  ['delete a match', OWNER, del('matches/m1', match), false],

  ['clear should_check', OWNER, { path: 'profiles/u1/history_games/m1', kind: 'update', before: history, after: { ...history, should_check: false } }, true],
  ['set should_check', OWNER, { path: 'profiles/u1/history_games/m1', kind: 'update', before: history, after: { ...history, should_check: true, x: 1 } }, false],
  ['history state', OWNER, set('profiles/u1/history_games/m1', history, { ...history, match_state: {}, should_check: false }), false],
  ['create history entry', OWNER, set('profiles/u1/history_games/m9', null, { should_check: false }), false],
  ['delete own history entry', OWNER, del('profiles/u1/history_games/m1', history), true],
  ['delete other history entry', OTHER, del('profiles/u1/history_games/m1', history), false],

  ['own friend', OWNER, set('profiles/u1/friends/u2', null, { username: 'b' }), true],
  ['remove own friend', OWNER, del('profiles/u1/friends/u2', { username: 'b' }), true],
  ['other friends', OTHER, set('profiles/u1/friends/u3', null, { username: 'c' }), false],
  ['own previous opponent', OWNER, set('profiles/u1/previous_opponents/u2', null, { uid: OTHER }), true],
  ['other previous opponents', OTHER, set('profiles/u1/previous_opponents/u2', null, { uid: OTHER }), false],

  ['configs', OWNER, set('configs/weekly_challenge', null, { CURRENT: {} }), false],
  ['recommended', OWNER, set('recommended/u1', null, { order: 1 }), false],
  ['unknown collection', OWNER, set('anything/u1', null, { a: 1 }), false],
  ['acting as the built-in player', 'ZORAVELIX', set('settings/ZORAVELIX', null, { vc: 1 }), false],
];

export type ReadRow = [label: string, actor: Actor, path: string, data: DocData | null, allowed: boolean];

export const reads: ReadRow[] = [
  ['any profile', OTHER, 'profiles/u1', profile, true],
  ['profile signed out', OUT, 'profiles/u1', profile, false],
  ['own settings', OWNER, 'settings/u1', {}, true],
  ['other settings', OTHER, 'settings/u1', {}, false],
  ['status', OWNER, 'status/u1', {}, false],
  ['own pairing answer', OWNER, 'listening/u1', null, true],
  ['other pairing answer', OTHER, 'listening/u1', null, false],
  ['pairing request', OWNER, 'waiting/u1', null, false],
  ['match as player', OTHER, 'matches/m1', match, true],
  ['match as outsider', 'u9', 'matches/m1', match, false],
  ['missing match', OWNER, 'matches/none', null, false],
  ['own history', OWNER, 'profiles/u1/history_games/m1', history, true],
  ['other history', OTHER, 'profiles/u1/history_games/m1', history, false],
  ['own friends', OWNER, 'profiles/u1/friends/u2', {}, true],
  ['other friends', OTHER, 'profiles/u1/friends/u2', {}, false],
  ['configs', OWNER, 'configs/daily_challenges', {}, true],
  ['configs signed out', OUT, 'configs/daily_challenges', {}, false],
  ['recommended', OTHER, 'recommended/x', {}, true],
];

export type QueryRow = [label: string, actor: Actor, collection: string, allowed: boolean];

export const queries: QueryRow[] = [
  ['profiles (leaderboards, search)', OWNER, 'profiles', true],
  ['profiles signed out', OUT, 'profiles', false],
  ['own history', OWNER, 'profiles/u1/history_games', true],
  ['other history', OTHER, 'profiles/u1/history_games', false],
  ['own previous opponents', OWNER, 'profiles/u1/previous_opponents', true],
  ['own friends', OWNER, 'profiles/u1/friends', true],
  ['other friends', OTHER, 'profiles/u1/friends', false],
  ['recommended', OWNER, 'recommended', true],
  ['configs', OWNER, 'configs', true],
  ['matches', OWNER, 'matches', false],
  ['settings', OWNER, 'settings', false],
  ['listening', OWNER, 'listening', false],
];

export const profileQueries: [label: string, querySpec: QuerySpec, allowed: boolean][] = [
  ['without a limit', {}, false],
  ['with a limit over 100', { limit: 500 }, false],
  ['a leaderboard', { where: [{ field: 'stats.global_score', op: '>', value: 5 }], orderBy: { field: 'stats.global_score', direction: 'desc' }, limit: 6 }, true],
  ['a name search', { where: [{ field: 'username', op: '==', value: 'x' }], limit: 10 }, true],
  ['by a field without an index', { orderBy: { field: 'avatar' }, limit: 10 }, false],
];
