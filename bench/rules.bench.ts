// Throughput of the shared rules the app and server run most, each beside a reference measured in the same
// run: the match state rule against a plain reading of the same turns (the work any state rule must do:
// six turn lookups and two totals), and word scoring against the loop over precomputed cell values the board
// solver uses. The ratio says what the shared rule's generality costs; lower is better.
import { calculateWordScore, refreshMatchState, type Board, type CellPosition, type Match, type Turn } from '@kalmora/rules';

/** Operations per second: the median of `runs` timed runs. */
function measure(operation: () => unknown, { runs = 7, iterations = 200_000 } = {}): number {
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
  // Reading the last result keeps the loops from being optimised away.
  if (sink === Symbol.for('never')) console.log('');
  return rates[Math.floor(rates.length / 2)]!;
}

function report(name: string, rule: () => unknown, reference: () => unknown, options?: { iterations?: number }): void {
  const ruleRate = measure(rule, options);
  const referenceRate = measure(reference, options);
  console.log(
    `${name}: ${Math.round(ruleRate).toLocaleString('en-US')} ops/s; reference ${Math.round(referenceRate).toLocaleString('en-US')} ops/s; ` +
      `time ratio to the reference ${(referenceRate / ruleRate).toFixed(2)}`,
  );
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

/** The reference state reading: each round's two turns looked up by key and the totals summed. */
function plainTotals(match: typeof fullMatch): Record<string, number> {
  const owner = match.owner;
  const other = Object.keys(match.players).find((uid) => uid !== owner) ?? '';
  let ownerTotal = 0;
  let otherTotal = 0;
  for (let round = 1; round <= 3; round++) {
    ownerTotal += match.turns[`${round}_${owner}`]?.score ?? 0;
    otherTotal += match.turns[`${round}_${other}`]?.score ?? 0;
  }
  return { [owner]: ownerTotal, [other]: otherTotal };
}

// The solver's way: cell values with their letter multiplier and word multipliers worked out once per board.
const cellValues = Int32Array.from(board.flat(), (cell) => cell.point * (cell.multiple === 'DL' ? 2 : cell.multiple === 'TL' ? 3 : 1));
const cellMultiples = Int32Array.from(board.flat(), (cell) => (cell.multiple === 'DW' ? 2 : cell.multiple === 'TW' ? 3 : 1));
const pathCells = Int32Array.from(longPath, (p) => p.row * 4 + p.col);
function plainScore(): number {
  let sum = 0;
  let multiple = 1;
  for (let i = 0; i < pathCells.length; i++) {
    sum += cellValues[pathCells[i]!]!;
    multiple *= cellMultiples[pathCells[i]!]!;
  }
  return sum * multiple + 11;
}

report('refreshMatchState, full 3-round match', () => refreshMatchState(fullMatch), () => plainTotals(fullMatch));
report('calculateWordScore, 16-cell path, compounded multipliers', () => calculateWordScore(board, longPath), plainScore, { iterations: 1_000_000 });
