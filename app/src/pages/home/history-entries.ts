// The home screen's match lists: history entries placed by whose move they await, and their texts.
import { formatTime, HistoryGameState, MatchStatus, TurnStatus, timeDifference } from '@kalmora/rules';
import { getHistoryPlacement, type HistoryEntry } from '../../services/match/history-entry';

export type HistoryLists = Record<HistoryGameState, HistoryEntry[]>;

export const LIST_NAMES: readonly HistoryGameState[] = [HistoryGameState.MY, HistoryGameState.THEIR, HistoryGameState.OVER];

/** Newest first; entries without a timestamp last. */
export function sortNewestFirst(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return [...entries].sort((a, b) => (b.timestamp?.seconds ?? -Infinity) - (a.timestamp?.seconds ?? -Infinity) || 0);
}

export function placeHistory(uid: string, entries: readonly HistoryEntry[]): HistoryLists {
  const lists: HistoryLists = { MY: [], THEIR: [], OVER: [] };
  for (const entry of entries) lists[getHistoryPlacement(uid, entry)].push(entry);
  return lists;
}

function isMyUnfinishedTurn(uid: string, entry: HistoryEntry): boolean {
  const activity = entry.match_state?.last_activity;
  return activity?.player === uid && activity.status === TurnStatus.PLAYING;
}

/** The activity line of an entry (`getLastActivity`). */
export function lastActivityText(uid: string, entry: HistoryEntry, nowMs: number): string {
  if (entry.should_check) return 'تفقد نتيجة المنافسة';
  if (isMyUnfinishedTurn(uid, entry)) {
    const remaining = entry.match_state?.last_activity?.remaining_time;
    return `أكمل الجولة (${formatTime(typeof remaining === 'number' ? remaining : 0)})`;
  }
  const since = entry.timestamp ? timeDifference(nowMs, entry.timestamp.seconds * 1000) : '';
  return `آخر تحرك كان قبل ${since}`;
}

/** The outcome line of an archived entry (`getGameStatus`). */
export function gameStatusText(uid: string, entry: HistoryEntry): string {
  const state = entry.match_state;
  if (!state) return '-';
  switch (state.status) {
    case MatchStatus.DECLINED:
      return state.last_activity?.player === uid ? 'لقد رفضت الدعوة' : 'تم رفض الدعوة';
    case MatchStatus.RESIGNED:
      return state.winner !== uid ? 'انسحبت من المنافسة' : 'المنافس انسحب';
    case MatchStatus.FINISHED:
      return state.winner === uid ? 'لقد ربحت' : 'لقد خسرت';
    default:
      return '';
  }
}

/** Three flags, one per round: filled once the match has reached it. */
export function roundDots(list: HistoryGameState, entry: HistoryEntry): [boolean, boolean, boolean] {
  const round = entry.match_state?.round_number;
  if (list === HistoryGameState.MY && (typeof round !== 'number' || round === 0)) return [true, true, true];
  const reached = typeof round === 'number' ? round : 0;
  return [reached >= 1, reached >= 2, reached >= 3];
}

export type EntryAction = 'check' | 'play' | 'nudge' | 'replay' | 'delete' | undefined;

/** The entry's action button, before the nudge rule is applied (`nudge` is shown only when allowed). */
export function entryAction(list: HistoryGameState, entry: HistoryEntry, trashing: boolean): EntryAction {
  if (list === HistoryGameState.MY) {
    const status = entry.match_state?.status;
    if (status === MatchStatus.PLAYING) return 'play';
    return entry.should_check ? 'check' : undefined;
  }
  if (list === HistoryGameState.THEIR) return 'nudge';
  return trashing ? 'delete' : 'replay';
}

export const ACTION_TEXTS: Record<Exclude<EntryAction, undefined>, string> = {
  check: 'تفقد النتيجة',
  play: 'العب',
  nudge: 'دق-دق',
  replay: 'تحدي جديد',
  delete: 'حذف',
};

/** The round whose result an unseen finished match shows: the first digit of its last turn id, else 3. */
export function resultRoundOf(entry: HistoryEntry): number {
  const turnId = entry.match_state?.last_activity?.turn_id;
  if (typeof turnId !== 'string' || turnId === '') return 3;
  const round = Number(turnId.charAt(0));
  return round >= 1 && round <= 3 ? round : 3;
}
