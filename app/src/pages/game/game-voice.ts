// What the game screen tells a screen reader as the round goes: each checked word's result, the feedback
// line, the clock's warnings, the round's start and end, the power-ups' effects and the tutorial's steps,
// all through the app's live regions. Swipes and key presses reach the same announcements, since both end
// in the screen's one check of a word.
import { ACCEPTANCE_TYPE, ARABIC_NOUNS, countText, type AcceptanceType, type BoardCell, type CellPosition } from '@kalmora/rules';
import type { Announce, Politeness } from '../../services/session/announcer.js';
import { letterName, timeLeftText, whereText } from './board-speech.js';

/** The clock values whose warning is read out, and how urgently. */
export const CLOCK_WARNINGS: ReadonlyMap<number, Politeness> = new Map([
  [30, 'polite'],
  [10, 'assertive'],
]);

export const SPEECH = {
  notNow: 'لا يمكن اختيار الحروف الآن',
  used: 'هذا الحرف مستعمل في الكلمة',
  notAdjacent: 'هذا الحرف ليس مجاورا لآخر حرف اخترته',
  nothingYet: 'لم تختر أي حرف بعد',
  emptied: 'الكلمة فارغة',
  abandoned: 'ألغيت الكلمة',
  noWord: 'لم تكوِّن أي كلمة',
  spun: 'دوران: تغير اتجاه اللوحة، والأسهم تتبع ما تراه',
  freeze: 'تحنيط: توقف الوقت 15 ثانية',
} as const;

export class GameVoice {
  readonly __v_skip = true;

  constructor(private readonly announcer: Announce | undefined) {}

  say(text: string, politeness: Politeness = 'polite'): void {
    try {
      this.announcer?.announce(text, politeness);
    } catch {
      // The reader misses one sentence; play goes on.
    }
  }

  /** A word checked by the round: accepted with its points and the new total, found before, or wrong. */
  wordChecked(word: string, result: AcceptanceType, points: number, total: number): void {
    if (word === '') {
      this.say(SPEECH.noWord);
      return;
    }
    if (result === ACCEPTANCE_TYPE.ACCEPTED_WORD) {
      this.say(`كلمة صحيحة: ${word}، ${countText(points, ARABIC_NOUNS.POINT)}. مجموعك ${countText(total, ARABIC_NOUNS.POINT)}`);
    } else if (result === ACCEPTANCE_TYPE.ALREADY_FOUND) {
      this.say(`وجدت كلمة ${word} من قبل`);
    } else {
      this.say(`${word} ليست كلمة مقبولة`);
    }
  }

  /** A tile added to the word built tile by tile, and the word so far. */
  letterAdded(letter: string, word: string): void {
    this.say(`${letterName(letter)}. الكلمة: ${word}`);
  }

  letterRemoved(letter: string, word: string): void {
    this.say(word === '' ? SPEECH.emptied : `حذفت ${letterName(letter)}. الكلمة: ${word}`);
  }

  secondsLeft(seconds: number): void {
    const politeness = CLOCK_WARNINGS.get(seconds);
    if (politeness) this.say(`بقيت ${timeLeftText(seconds)}`, politeness);
  }

  /** A traced word (INSPIRATION, a tutorial demonstration): its tiles in order, each with its place. */
  traced(prefix: string, path: readonly CellPosition[], board: readonly (readonly Pick<BoardCell, 'letter'>[])[], quarterTurns: number): void {
    const steps = path.map((position) => `${letterName(board[position.row]?.[position.col]?.letter ?? '')} ${whereText(position, quarterTurns)}`);
    this.say(`${prefix}: ${steps.join('، ثم ')}`);
  }
}
