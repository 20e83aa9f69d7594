import { describe, expect, it } from 'vitest';
import { statsAfterMatch, statsAfterRound } from './profile-stats.js';

describe('statistics', () => {
  it('keeps running averages, bests and streaks across matches', () => {
    let stats: unknown = { games: { current_streak: 2, longest_streak: 2, total_games: 2, wins: 2 }, results: { average: 50, highest: 60 } };
    stats = statsAfterMatch(stats, { won: true, total: 80 }, 'P');
    expect(stats).toMatchObject({ games: { total_games: 3, wins: 3, current_streak: 3, longest_streak: 3 }, results: { highest: 80, average: 60 } });
    stats = statsAfterMatch(stats, { won: false, total: 20 }, 'P');
    expect(stats).toMatchObject({ games: { total_games: 4, wins: 3, current_streak: 0, longest_streak: 3 }, results: { highest: 80, average: 50 } });
    expect((stats as { leaderboards: unknown }).leaderboards).toEqual({ P: { global_score: 0, highest_score: 80 } });
  });

  it('counts speed only over rounds played to the end, and keeps other periods', () => {
    let stats: unknown = { leaderboards: { OLD: { global_score: 5, highest_score: 5 } } };
    stats = statsAfterRound(stats, { completed: true, score: 10, foundWords: { ab: 4, abcd: 6 }, secondsPlayed: 60 }, 'P');
    stats = statsAfterRound(stats, { completed: true, score: 3, foundWords: { abc: 3, x: 0, y: 0, z: 0 }, secondsPlayed: 120 }, 'P');
    stats = statsAfterRound(stats, { completed: false, score: 0, foundWords: {}, secondsPlayed: 5 }, 'P');
    expect(stats).toMatchObject({
      global_score: 13,
      rounds: { total_rounds: 3, rounds_completed: 2 },
      speed: { highest: 2, average: 2 },
      word: { longest: 'abcd', highest: { word: 'abcd', score: 6 } },
      leaderboards: { OLD: { global_score: 5 }, P: { global_score: 13 } },
    });
  });

  it('reads malformed stored statistics as zero', () => {
    expect(statsAfterRound({ global_score: 'lots', rounds: null }, { completed: false, score: 0, foundWords: {}, secondsPlayed: 0 }, 'P')).toMatchObject({
      global_score: 0,
      rounds: { total_rounds: 1, rounds_completed: 0 },
    });
  });
});
