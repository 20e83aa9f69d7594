// How a player's statistics move with each round he ends and each match that ends.
import type { ProfileStats } from '@kalmora/rules';
import { asRecord, num, text } from '../game-data.js';

export interface CountedRound {
  /** FINISHED rounds were played to their end; resigned or refused ones were not. */
  completed: boolean;
  score: number;
  foundWords: Record<string, number>;
  /** Seconds the player actually had the clock running. */
  secondsPlayed: number;
}

export interface EndedMatch {
  won: boolean;
  /** The player's total over the match. */
  total: number;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

/** Running mean after adding one sample to a mean over `count - 1` samples. */
function runningMean(mean: number, count: number, sample: number): number {
  return count <= 1 ? sample : mean + (sample - mean) / count;
}

function normalized(stats: unknown): Required<Omit<ProfileStats, 'word'>> & Pick<ProfileStats, 'word'> {
  const s = asRecord(stats);
  const results = asRecord(s.results);
  const games = asRecord(s.games);
  const speed = asRecord(s.speed);
  const rounds = asRecord(s.rounds);
  const word = asRecord(s.word);
  const highest = asRecord(word.highest);
  const leaderboards: NonNullable<ProfileStats['leaderboards']> = {};
  for (const [id, entry] of Object.entries(asRecord(s.leaderboards))) {
    const e = asRecord(entry);
    leaderboards[id] = { global_score: num(e.global_score), highest_score: num(e.highest_score) };
  }
  const out: ReturnType<typeof normalized> = {
    global_score: num(s.global_score),
    results: { highest: num(results.highest), average: num(results.average) },
    games: {
      total_games: num(games.total_games),
      wins: num(games.wins),
      current_streak: num(games.current_streak),
      longest_streak: num(games.longest_streak),
    },
    speed: { highest: num(speed.highest), average: num(speed.average) },
    rounds: { total_rounds: num(rounds.total_rounds), rounds_completed: num(rounds.rounds_completed), words_found: num(rounds.words_found) },
    leaderboards,
  };
  if (word.longest !== undefined || word.highest !== undefined) {
    out.word = { longest: text(word.longest), highest: { word: text(highest.word), score: num(highest.score) } };
  }
  return out;
}

function periodEntry(stats: ReturnType<typeof normalized>, periodId: string): { global_score: number; highest_score: number } {
  const entry = stats.leaderboards[periodId] ?? {};
  const full = { global_score: num(entry.global_score), highest_score: num(entry.highest_score) };
  stats.leaderboards[periodId] = full;
  return full;
}

/** The statistics after one more round of the player; `periodId` is the current leaderboard period. */
export function statsAfterRound(stats: unknown, round: CountedRound, periodId: string): ProfileStats {
  const next = normalized(stats);
  next.global_score += round.score;
  periodEntry(next, periodId).global_score += round.score;
  next.rounds.total_rounds = num(next.rounds.total_rounds) + 1;
  if (round.completed) {
    const completed = num(next.rounds.rounds_completed) + 1;
    next.rounds.rounds_completed = completed;
    const words = Object.keys(round.foundWords).length;
    next.rounds.words_found = num(next.rounds.words_found) + words;
    const perMinute = round2((words * 60) / Math.max(1, round.secondsPlayed));
    next.speed.highest = Math.max(num(next.speed.highest), perMinute);
    next.speed.average = round2(runningMean(num(next.speed.average), completed, perMinute));
  }
  for (const [word, points] of Object.entries(round.foundWords)) {
    const current = next.word ?? { longest: '', highest: { word: '', score: 0 } };
    if (word.length > text(current.longest).length) current.longest = word;
    if (points > num(current.highest?.score)) current.highest = { word, score: points };
    next.word = current;
  }
  return next;
}

/** The statistics after a match of the player ended (not counted for refused invitations). */
export function statsAfterMatch(stats: unknown, match: EndedMatch, periodId: string): ProfileStats {
  const next = normalized(stats);
  const games = next.games;
  const total = num(games.total_games) + 1;
  games.total_games = total;
  if (match.won) {
    games.wins = num(games.wins) + 1;
    games.current_streak = num(games.current_streak) + 1;
    games.longest_streak = Math.max(num(games.longest_streak), games.current_streak);
  } else {
    games.current_streak = 0;
  }
  next.results.highest = Math.max(num(next.results.highest), match.total);
  next.results.average = round2(runningMean(num(next.results.average), total, match.total));
  const period = periodEntry(next, periodId);
  period.highest_score = Math.max(period.highest_score, match.total);
  return next;
}
