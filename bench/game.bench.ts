// The game backend's hot paths on an in-memory store: a pairing request to its answer, and a turn write through
// the access rules and the turn check to its upkeep (state, histories, statistics).
import { createHarness } from '../server/src/game/testing/game-harness.js';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

function report(name: string, millis: number[]): void {
  const sorted = [...millis].sort((a, b) => a - b);
  console.log(`${name}: median ${percentile(sorted, 50).toFixed(3)} ms, p99 ${percentile(sorted, 99).toFixed(3)} ms over ${millis.length}`);
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const h = await createHarness();
const PLAYERS = 400;
for (let i = 0; i < PLAYERS; i++) h.seedPlayer(`p${i}`);

// Pairing: write the request, wait for every trigger it started, read the answer.
const pairing: number[] = [];
const matches: string[] = [];
for (let i = 0; i < PLAYERS; i += 2) {
  const uid = `p${i}`;
  pairing.push(
    await timed(async () => {
      await h.playerWrite(uid, { kind: 'set', path: `waiting/${uid}`, data: { owner: uid, mode: 'OPPONENT', opponent: `p${i + 1}` } });
      await h.settle();
    }),
  );
  const answer = h.get(`listening/${uid}`);
  if (!answer?.matchId) throw new Error('no pairing answer');
  matches.push(answer.matchId as string);
}
report('pairing request → answer', pairing);

// Upkeep: every match plays its six turns; each write is checked, committed and brought up to date.
const turnWrites: number[] = [];
const started = process.hrtime.bigint();
for (const round of [1, 2, 3]) {
  for (const [index, matchId] of matches.entries()) {
    for (const uid of [`p${index * 2}`, `p${index * 2 + 1}`]) {
      const turn = { uid, round, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: { كتب: 6, قلم: 7 }, score: 13, remaining_time: 0 };
      turnWrites.push(
        await timed(async () => {
          await h.playerWrite(uid, { kind: 'set', path: `matches/${matchId}`, merge: true, data: { turns: { [`${round}_${uid}`]: turn } } });
          await h.settle();
        }),
      );
    }
  }
}
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
report('turn write → upkeep done', turnWrites);
console.log(`turn-write upkeep throughput: ${Math.round(turnWrites.length / seconds)} turns/s (${turnWrites.length} turns, one at a time)`);
const unfinished = matches.filter((id) => (h.get(`matches/${id}`)?.status as string) !== 'FINISHED');
if (unfinished.length > 0) throw new Error(`${unfinished.length} matches did not finish`);
h.close();
