// A player reads a match without the opponent's words of a round he has not finished yet: they are words
// of the board he is about to play. Scores stay, as the screens show them; once the match is over nothing
// is left to play and the match is shown whole.
import { isRecord, MatchStatus, parseTurnKey, refreshMatchState, TurnStatus, type Match } from '@kalmora/rules';
import type { DocData, GamePlatform } from '../../platform/contracts.js';

const HIDDEN_FIELDS = ['found_words', 'vision_words'] as const;

/** The match as `reader` may see it; the same object when nothing is hidden. */
export function matchAsSeenBy(reader: string, data: DocData): DocData {
  const turns = data.turns;
  if (!isRecord(turns) || !isRecord(data.players) || !Object.hasOwn(data.players, reader)) return data;
  if (refreshMatchState(data as unknown as Match).status !== MatchStatus.PLAYING) return data;
  const finished = (round: number): boolean => {
    const own = turns[`${round}_${reader}`];
    return isRecord(own) && own.status === TurnStatus.FINISHED;
  };
  let shown: Record<string, unknown> | null = null;
  for (const [key, turn] of Object.entries(turns)) {
    const parsed = parseTurnKey(key);
    if (!parsed || parsed.uid === reader || !isRecord(turn) || finished(parsed.round)) continue;
    if (!HIDDEN_FIELDS.some((field) => Object.hasOwn(turn, field))) continue;
    const hidden: Record<string, unknown> = { ...turn };
    for (const field of HIDDEN_FIELDS) delete hidden[field];
    shown ??= { ...turns };
    shown[key] = hidden;
  }
  return shown ? { ...data, turns: shown } : data;
}

export function registerMatchView(platform: GamePlatform): void {
  platform.views.view('matches/{matchId}', (reader, _path, data) => matchAsSeenBy(reader, data));
}
