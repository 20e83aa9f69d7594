import { createDocumentPlatform } from '../server/src/platform/documents/document-platform.js';
import { shownRankedFields, ALL_TIME_FIELDS } from '../server/src/game/operated/leaderboard-indexes.js';
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const mode = process.argv[2];
const p = createDocumentPlatform({ file: `/tmp/perf/grp-${mode}.sqlite`, clock: { now: () => Date.now() }, log: quiet });
if (mode === 'cache') (p.database as any).db.pragma('cache_size = -65536');
await p.indexes.ensure('profiles', [...ALL_TIME_FIELDS, ...shownRankedFields(Date.now(), null, null)]);
const profile = (i: number, n: number) => ({ username: `p${i}`, avatar: 'a', stats: { global_score: n, results: { highest: n }, leaderboards: { '2026-W53': { global_score: n, highest_score: n } }, games: { total_games: n, wins: 1 }, word: { longest: 'كتابة', highest: { word: 'كتب', score: 9 } } }, challenges: { weekly: { '2026-W53': { total_score: n, total_words: n } }, daily: {} } });
const match = (k: number) => ({ mode: 'OPPONENT', owner: 'a', players: { a: { uid: 'a', username: 'x', avatar: 'y' }, b: { uid: 'b', username: 'x', avatar: 'y' } }, rounds: [1,2,3].map(r => ({ url: `http://127.0.0.1:1234/v0/b/kalmora/o/tiles%2FABCDEFGHIJKLMNOPQRST?alt=media`, level_0: 50, duration: 120 })), turns: Object.fromEntries([1,2,3].flatMap(r => ['a','b'].map(u => [`${r}_${u}`, { uid: u, round: r, status: 'FINISHED', score: 30 + k, found_words: { كتاب: 10, مدرسه: 12, بيت: 8 }, remaining_time: 0, timestamp: { seconds: 1, nanoseconds: 2 } }]))), match_state: { round_number: 2, status: 'PLAYING', scores: { a: k, b: k } }, upkeep: { counted: { '1_a': 'FINISHED' } } });
for (let i = 0; i < 1000; i++) p.database.write({ kind: 'set', path: `profiles/u${i}`, data: profile(i, i) });
for (let i = 0; i < 20000; i++) p.database.write({ kind: 'set', path: `matches/m${i}`, data: match(i) });
for (let i = 0; i < 20000; i++) p.database.write({ kind: 'set', path: `profiles/u${i % 1000}/history_games/m${i}`, data: { match_state: { round_number: 2, status: 'PLAYING', scores: { a: i } }, opponent: { uid: 'x', username: 'y', avatar: 'z' } } });
const turn = (tx: { write: (op: any) => void }, k: number) => {
  const m = (k * 7919) % 20000;
  tx.write({ kind: 'set', path: `matches/m${m}`, data: match(k) });
  tx.write({ kind: 'set', path: `profiles/u${m % 1000}`, data: profile(k % 1000, k) });
  tx.write({ kind: 'set', path: `profiles/u${(m + 7) % 1000}`, data: profile(k % 1000, k) });
  tx.write({ kind: 'set', path: `profiles/u${m % 1000}/history_games/m${m}`, data: { match_state: { round_number: 2, status: 'PLAYING', scores: { a: k } }, opponent: { uid: 'x', username: 'y', avatar: 'z' } } });
  tx.write({ kind: 'set', path: `profiles/u${(m + 7) % 1000}/history_games/m${m}`, data: { match_state: { round_number: 2, status: 'PLAYING', scores: { a: k } }, opponent: { uid: 'x', username: 'y', avatar: 'z' } } });
};
for (const group of [1, 10, 1, 10]) {
  const N = 4000;
  const t = performance.now();
  for (let k = 0; k < N; k += group) p.database.transaction((tx) => { for (let j = 0; j < group; j++) turn(tx, k + j); });
  console.log(mode, `group ${group}: ${((performance.now() - t) / N * 1000).toFixed(0)} µs per turn (5 writes)`);
}
await p.close();
