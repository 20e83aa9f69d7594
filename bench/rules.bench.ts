// Throughput of the shared rules the app and server run most: the match state rule and word scoring.
import { calculateWordScore, refreshMatchState, type Board, type CellPosition, type Match, type Turn } from '@kalmora/rules';

function measure(name: string, operation: () => unknown, { runs = 7, iterations = 200_000 } = {}): void {
  let sink: unknown;
  for (let i = 0; i < iterations; i++) sink = operation();
  const rates: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) sink = operation();
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    rates.push(iterations / seconds);
  }
  rates.sort((a, b) => a - b);
  const median = rates[Math.floor(rates.length / 2)]!;
  console.log(`${name}: ${Math.round(median).toLocaleString('en-US')} ops/s (median of ${runs} runs of ${iterations})`);
  // Reading the last result keeps the loops from being optimised away.
  if (sink === Symbol.for('never')) console.log('');
}

const turn = (uid: string, round: number, score: number): Turn => ({
  uid,
  round,
  status: 'FINISHED',
  score,
  found_words: { كتب: 12, كتاب: 15 },
  remaining_time: 0,
  timestamp: { seconds: 1_800_000_000 + round, nanoseconds: 0 },
});

const fullMatch: Pick<Match, 'owner' | 'players' | 'turns'> = {
  owner: 'owner-uid',
  players: {
    'other-uid': { uid: 'other-uid', username: 'other', avatar: '' },
    'owner-uid': { uid: 'owner-uid', username: 'owner', avatar: '' },
  },
  turns: Object.fromEntries(
    [1, 2, 3].flatMap((round) => [
      [`${round}_owner-uid`, turn('owner-uid', round, 40 + round)],
      [`${round}_other-uid`, turn('other-uid', round, 40 - round)],
    ]),
  ),
};

const multiples = ['DW', 'TL', '', 'DL', 'TW', '', 'DW', '', '', 'DL', '', 'TW', '', '', 'TL', ''] as const;
const board: Board = [0, 1, 2, 3].map((row) =>
  [0, 1, 2, 3].map((col) => ({ letter: 'ب', point: 1 + ((row * 4 + col) % 5), multiple: multiples[row * 4 + col] })),
);
// A snake over all 16 cells: every multiplier on the board compounds.
const longPath: CellPosition[] = [0, 1, 2, 3].flatMap((row) =>
  (row % 2 === 0 ? [0, 1, 2, 3] : [3, 2, 1, 0]).map((col) => ({ row, col })),
);

measure('refreshMatchState, full 3-round match', () => refreshMatchState(fullMatch));
measure('calculateWordScore, 16-cell path, compounded multipliers', () => calculateWordScore(board, longPath), { iterations: 1_000_000 });
