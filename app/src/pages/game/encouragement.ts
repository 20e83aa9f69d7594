// Praise for an accepted word, by the number of tiles it took.
import { FILES } from '../../services/session/audio-service.js';

export interface Encouragement {
  text?: string;
  sound?: string;
}

export function encouragementFor(tiles: number): Encouragement {
  if (tiles < 3) return {};
  if (tiles === 3) return { sound: FILES.FOUND_WORD_ACCEPTED };
  if (tiles === 4) return { text: 'جيد!', sound: FILES.FOUND_WORD_GOOD };
  if (tiles === 5) return { text: 'أحسنت!', sound: FILES.FOUND_WORD_EXCELLENT };
  if (tiles === 6) return { text: 'ممتاز!', sound: FILES.FOUND_WORD_AMAZING };
  if (tiles === 7) return { text: 'رااائع!', sound: FILES.FOUND_WORD_INCREDIBLE };
  return { text: 'عبقري!', sound: FILES.FOUND_WORD_GENIUS };
}

/** Played when the clock reaches a value; none for the other values. */
export function countdownSound(secondsLeft: number): string | undefined {
  if (secondsLeft === 60) return FILES.GAME_TIME_HALF;
  if (secondsLeft === 0) return FILES.GAME_TIME_UP;
  if (secondsLeft >= 1 && secondsLeft <= 10) return FILES[`GAME_TIME_${secondsLeft}_S` as keyof typeof FILES];
  return undefined;
}
