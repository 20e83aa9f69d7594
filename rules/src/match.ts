import type { Board, FoundWords, WordList } from './board.js';
import type { MatchMode, MatchStatus, TurnStatus } from './match-enums.js';
import type { ProfileStats } from './profile-stats.js';
import type { TimestampField } from './timestamp.js';
import type { TurnKey } from './turn-key.js';

/** The built-in computer player. */
export const ZORAVELIX_UID = 'ZORAVELIX';

/** A player's public profile as the backend put it into the match. */
export interface MatchPlayer {
  uid: string;
  username: string;
  /** Image address or asset path. */
  avatar: string;
  /** Country code, picks the flag image. */
  country?: string;
  stats?: ProfileStats;
}

/** The built-in player's fixed profile, used before a match exists; it has no stats. */
export const ZORAVELIX_PROFILE: Readonly<MatchPlayer> = Object.freeze({
  uid: ZORAVELIX_UID,
  username: 'Zoravelix',
  avatar: 'assets/avatars/zoravelix.png',
});

/** An element of `rounds`; stored whole with the downloaded content as its `metadata`. */
export interface MatchRound {
  /** Download address of the round file in the storage folder `tiles/`. */
  url: string;
  /** Cap on the words synthesised for a turn that carries a score but no words. */
  level_0?: number;
  /** Present on the daily challenge's round entry. */
  count_words?: number;
  [field: string]: unknown;
}

/** A round file's content once inflated and parsed, with `metadata` added on the device. */
export interface RoundContent {
  tile: Board;
  all_words: WordList;
  /** Whole seconds on the clock of a freshly started round. */
  duration: number;
  metadata?: MatchRound;
}

/** Remaining uses of each power-up, by name. */
export type PowerUpCounts = Record<string, number>;

export interface Turn {
  uid: string;
  /** 1..3, from `match_state.round_number` at the time of writing. */
  round: number;
  /** The backend's clock at each write; the server-timestamp marker right after a write on the device. */
  timestamp?: TimestampField;
  status: TurnStatus;
  /** Points scored in the round so far; 0 for a resignation or refusal. */
  score: number;
  /** Each word found with its points; the built-in player's turns may carry none. */
  found_words?: FoundWords;
  /** Whole seconds left on the round clock; 0 once FINISHED, RESIGNED or DECLINED. */
  remaining_time?: number;
  /** Only with PLAYING. */
  powerups?: PowerUpCounts;
  /** Only with PLAYING, when given: words the VISION power-up revealed. */
  vision_words?: string[];
  /** Only with PLAYING, when not 0: seconds still frozen at the pause. */
  freeze_time?: number;
}

export interface LastActivity {
  /** uid of the player who acted last. */
  player: string;
  status: TurnStatus;
  /** That turn's timestamp; absent when the turn has none. */
  timestamp?: TimestampField;
  /** That turn's key, or empty text once the match is finished. */
  turn_id: TurnKey;
  remaining_time: number;
}

export interface MatchState {
  /** 1..3 while playing; 0 (`RoundNumber.Ended`) once the match is over. */
  round_number: number;
  /** Each player's total over the rounds counted so far, by uid. */
  scores: Record<string, number>;
  status: MatchStatus;
  /** Absent in the daily challenge pseudo-match. */
  last_activity?: LastActivity;
  /** Only once over: the winner's uid, or empty text when declined. */
  winner?: string;
  /** Only on a state computed on the device; never written to the backend. */
  local?: true;
}

/** A document of `matches`. */
export interface Match {
  mode: MatchMode;
  /** Plays first in every round; empty in the daily challenge pseudo-match. */
  owner: string;
  players: Record<string, MatchPlayer>;
  /** Round 1 first. */
  rounds: MatchRound[];
  turns: Record<TurnKey, Turn>;
  match_state: MatchState;
  /** As the backend keeps it; the app reads `match_state.status`. */
  status: MatchStatus;
}
