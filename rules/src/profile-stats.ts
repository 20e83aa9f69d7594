/** A player's statistics (`stats` of a profile), kept by the backend; every member may be absent. */
export interface ProfileStats {
  global_score?: number;
  results?: { highest?: number; average?: number };
  games?: { total_games?: number; wins?: number; current_streak?: number; longest_streak?: number };
  speed?: { highest?: number; average?: number };
  word?: { longest?: string; highest?: { word?: string; score?: number } };
  /** `words_found`: the words of all rounds played to their end, which bounds the personal dictionary. */
  rounds?: { total_rounds?: number; rounds_completed?: number; words_found?: number };
  /** Per-period totals, keyed by the leaderboard period id. */
  leaderboards?: Record<string, { global_score?: number; highest_score?: number }>;
}
