// A small two-player match and a service that loads it straight into memory, for the services' unit tests.
import { MatchMode, MatchStatus, TurnStatus, type Board, type Match, type RoundContent, type WordList } from '@kalmora/rules';
import { MemoryDocuments } from '../../../backend/memory/memory-documents.js';
import type { AnalyticsTracker, ServiceLogger } from '../collaborators.js';
import { MatchService } from '../match-service.js';

export const ME = 'player-me';
export const OPPONENT = 'player-op';
export const MATCH_ID = 'match-1';
/** The device clock of the tests: 100 s after the last activity of the fixture. */
export const NOW = 1_100_000;

const cell = (letter: string, point: number, multiple?: 'DL' | 'TL' | 'DW' | 'TW') =>
  multiple ? { letter, point, multiple } : { letter, point };

// كتب along row 0 (ب is a DL), مرد along row 1 (ر is a DW).
export function makeBoard(): Board {
  return [
    [cell('ك', 2), cell('ت', 1), cell('ب', 1, 'DL'), cell('ا', 1)],
    [cell('ل', 1), cell('م', 2), cell('ر', 1, 'DW'), cell('د', 3)],
    [cell('ن', 1), cell('و', 1), cell('ي', 1), cell('ه', 2)],
    [cell('س', 1), cell('ق', 3), cell('ف', 2), cell('ع', 2)],
  ];
}

export const PATHS = {
  كتب: [
    { row: 0, col: 0 },
    { row: 0, col: 1 },
    { row: 0, col: 2 },
  ],
  مرد: [
    { row: 1, col: 1 },
    { row: 1, col: 2 },
    { row: 1, col: 3 },
  ],
  تمرد: [
    { row: 0, col: 1 },
    { row: 1, col: 1 },
    { row: 1, col: 2 },
    { row: 1, col: 3 },
  ],
  لم: [
    { row: 1, col: 0 },
    { row: 1, col: 1 },
  ],
};

export function makeWordList(): WordList {
  return {
    كتب: { path: PATHS.كتب, score: 5, difficulty: 0 },
    مرد: { path: PATHS.مرد, score: 12, difficulty: 0 },
    تمرد: { path: PATHS.تمرد, score: 15, difficulty: 2 },
    لم: { path: PATHS.لم, score: 3, difficulty: 1 },
  };
}

export function tileUrl(round: number): string {
  return `http://localhost/v0/b/kalmora/o/tiles%2Fboard-${round}?alt=media`;
}

export function makeRounds(): RoundContent[] {
  return [1, 2, 3].map((round) => ({
    tile: makeBoard(),
    all_words: makeWordList(),
    duration: 120,
    metadata: { url: tileUrl(round), level_0: 5 },
  }));
}

/** Round 1, nobody has played yet: the owner (the signed-in player) is to start. */
export function makeMatch(): Match {
  return {
    mode: MatchMode.OPPONENT,
    owner: ME,
    players: {
      [ME]: { uid: ME, username: 'me', avatar: 'a.png' },
      [OPPONENT]: { uid: OPPONENT, username: 'op', avatar: 'b.png' },
    },
    rounds: [1, 2, 3].map((round) => ({ url: tileUrl(round), level_0: 5 })),
    turns: {},
    match_state: {
      round_number: 1,
      scores: {},
      status: MatchStatus.PLAYING,
      last_activity: {
        player: OPPONENT,
        status: TurnStatus.FINISHED,
        timestamp: { seconds: 1000, nanoseconds: 0 },
        turn_id: '',
        remaining_time: 0,
      },
    },
    status: MatchStatus.PLAYING,
  };
}

export class LoadedMatchService extends MatchService {
  load(match: Match, rounds: RoundContent[] = makeRounds(), matchId = MATCH_ID): this {
    this.clearCurrentMatch(matchId);
    this.setCurrentMatch(match);
    rounds.forEach((content, index) => this.setRoundContent(index + 1, content));
    return this;
  }
}

export interface MatchHarness {
  service: LoadedMatchService;
  documents: MemoryDocuments;
  events: Array<{ name: string; properties?: Record<string, unknown> }>;
  logged: string[];
}

export function makeMatchHarness(uid = ME): MatchHarness {
  const documents = new MemoryDocuments({ now: () => NOW });
  const events: MatchHarness['events'] = [];
  const logged: string[] = [];
  const analytics: AnalyticsTracker = { trackEvent: (name, properties) => events.push({ name, properties }) };
  const logger: ServiceLogger = {
    warn: (message) => logged.push(message),
    error: (message) => logged.push(message),
  };
  const service = new LoadedMatchService({ documents, analytics, auth: { getUserId: () => uid }, now: () => NOW, logger });
  return { service, documents, events, logged };
}
