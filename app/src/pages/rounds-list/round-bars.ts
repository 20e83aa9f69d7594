// The rounds summary: what each round's two bars read and how wide they are, and whose move the match awaits.
import {
  HistoryGameState,
  MatchMode,
  MatchStatus,
  type MatchPlayer,
  type MatchState,
  type RoundTurnSummary,
  type TurnsState,
} from '@kalmora/rules';

export const BAR_TEXTS = {
  next: 'التالي',
  none: '-',
  hidden: 'مخفي',
} as const;

export const MESSAGES = {
  myTurn: 'لقد حان دورك الآن',
  theirTurn: 'الآن دور ',
  won: 'لقد فزت',
  lost: 'لقد خسرت',
  iDeclined: 'لقد رفضت المواجهة',
  theyDeclined: ' يرفض المواجهة',
  iResigned: 'لقد انسحبت من المواجهة',
  theyResigned: ' انسحب من المواجهة',
} as const;

export const MIN_BAR_WIDTH = 15;
export const MAX_BAR_WIDTH = 85;

export interface RoundBar {
  text: string;
  /** The bar shows a score. */
  scored: boolean;
  /** The opponent's score is kept from a player who has not played the round yet. */
  hidden: boolean;
  /** Percent of the row. */
  width: number;
}

export interface RoundRow {
  round: number;
  title: string;
  mine: RoundBar;
  theirs: RoundBar;
  /** The player's entry of the round is FINISHED: its result screen can be opened. */
  openable: boolean;
}

export interface RoundsContext {
  myUid: string;
  opUid: string;
  mode: MatchMode;
  state: MatchState;
  turns: TurnsState;
}

const clamp = (width: number) => Math.min(MAX_BAR_WIDTH, Math.max(MIN_BAR_WIDTH, width));

/** Each score's share of the two, clamped; 50 each when not both counted or both are 0. */
export function barWidths(mine: number, theirs: number, counted: boolean): [number, number] {
  const sum = mine + theirs;
  if (!counted || !(sum > 0)) return [50, 50];
  return [clamp((mine / sum) * 100), clamp((theirs / sum) * 100)];
}

function scoreOf(entry: RoundTurnSummary | undefined): number {
  const score = entry?.score;
  return typeof score === 'number' && Number.isFinite(score) ? score : 0;
}

export function buildRoundRows(context: RoundsContext & { owner?: string }): RoundRow[] {
  const { myUid, opUid, mode, state, turns } = context;
  const solo = mode === MatchMode.SOLO;
  const iStart = context.owner === undefined || context.owner === myUid;
  return [1, 2, 3].map((round) => {
    const summary = turns[round - 1] ?? {};
    const me = summary[myUid];
    const op = summary[opUid];
    const myPlayed = me?.played !== undefined;
    const opPlayed = op?.played !== undefined;
    const current = state.round_number === round;

    // "Next" stands on the bar of whoever moves next: the owner first in every round, then the other.
    const myMove = current && (iStart || opPlayed);
    const mine = myPlayed
      ? { text: String(scoreOf(me)), scored: true, hidden: false }
      : { text: myMove ? BAR_TEXTS.next : BAR_TEXTS.none, scored: false, hidden: false };

    let theirs: Omit<RoundBar, 'width'>;
    if (solo) {
      // The built-in player's round shows once the player has played it; until it has played, it is next.
      if (!myPlayed) theirs = { text: BAR_TEXTS.none, scored: false, hidden: false };
      else if (opPlayed) theirs = { text: String(scoreOf(op)), scored: true, hidden: false };
      else theirs = { text: current ? BAR_TEXTS.next : BAR_TEXTS.none, scored: false, hidden: false };
    } else if (opPlayed) {
      theirs =
        !myPlayed && state.status === MatchStatus.PLAYING
          ? { text: BAR_TEXTS.hidden, scored: false, hidden: true }
          : { text: String(scoreOf(op)), scored: true, hidden: false };
    } else {
      theirs = { text: current && (myPlayed || !iStart) ? BAR_TEXTS.next : BAR_TEXTS.none, scored: false, hidden: false };
    }

    const [myWidth, opWidth] = barWidths(scoreOf(me), scoreOf(op), myPlayed && opPlayed);
    return {
      round,
      title: `الجولة ${round}`,
      mine: { ...mine, width: myWidth },
      theirs: { ...theirs, width: opWidth },
      openable: me?.played === 'FINISHED',
    };
  });
}

export interface MatchOutlook {
  status: HistoryGameState;
  message: string;
}

/** Whose move it is while the match runs, or how it ended. */
export function matchOutlook(context: RoundsContext & { owner: string; opponent: MatchPlayer | undefined }): MatchOutlook {
  const { myUid, opUid, state, turns, owner } = context;
  const opName = context.opponent?.username ?? '';
  if (state.round_number > 0) {
    const summary = turns[state.round_number - 1] ?? {};
    const mine = summary[myUid]?.played !== undefined;
    const theirs = summary[opUid]?.played !== undefined;
    const myMove = owner === myUid ? !mine : theirs;
    return myMove ? { status: HistoryGameState.MY, message: MESSAGES.myTurn } : { status: HistoryGameState.THEIR, message: MESSAGES.theirTurn + opName };
  }
  const over = (message: string): MatchOutlook => ({ status: HistoryGameState.OVER, message });
  switch (state.status) {
    case MatchStatus.FINISHED:
      return over(state.winner === myUid ? MESSAGES.won : MESSAGES.lost);
    case MatchStatus.DECLINED:
      return over(state.last_activity?.player === myUid ? MESSAGES.iDeclined : opName + MESSAGES.theyDeclined);
    case MatchStatus.RESIGNED:
      return over(state.winner !== myUid ? MESSAGES.iResigned : opName + MESSAGES.theyResigned);
    default:
      return over('');
  }
}
