// What the board says to a screen reader and how a keyboard moves over it: each tile's name (its letter by
// the letter's Arabic name, its points and its bonus), the board as the player sees it after SPIN turned it,
// and the texts of the announcements the game screen makes. Pure, so the words and the geometry are tested
// without a page.
import { ARABIC_NOUNS, countText, type BoardCell, type CellPosition } from '@kalmora/rules';

/** How the board is played without dragging: the board's description, and said once in the tutorial. */
export const BOARD_KEYS_HELP =
  'بلوحة المفاتيح: تنقل بين الحروف بالأسهم، واكتب حرفا للانتقال إليه، واضغط «إدخال» لإضافة الحرف إلى الكلمة، ثم «إدخال» مرة أخرى على آخر حرف لإرسالها، و«حذف للخلف» لإزالة آخر حرف، و«هروب» لإلغاء الكلمة.';

/** The letters' names, with the article, as they follow "حرف". */
const LETTER_NAMES: Readonly<Record<string, string>> = {
  'ا': 'الألف',
  'أ': 'الألف المهموزة',
  'إ': 'الألف المهموزة من تحت',
  'آ': 'الألف الممدودة',
  'ب': 'الباء',
  'ت': 'التاء',
  'ة': 'التاء المربوطة',
  'ث': 'الثاء',
  'ج': 'الجيم',
  'ح': 'الحاء',
  'خ': 'الخاء',
  'د': 'الدال',
  'ذ': 'الذال',
  'ر': 'الراء',
  'ز': 'الزاي',
  'س': 'السين',
  'ش': 'الشين',
  'ص': 'الصاد',
  'ض': 'الضاد',
  'ط': 'الطاء',
  'ظ': 'الظاء',
  'ع': 'العين',
  'غ': 'الغين',
  'ف': 'الفاء',
  'ق': 'القاف',
  'ك': 'الكاف',
  'ل': 'اللام',
  'م': 'الميم',
  'ن': 'النون',
  'ه': 'الهاء',
  'و': 'الواو',
  'ؤ': 'الواو المهموزة',
  'ي': 'الياء',
  'ى': 'الألف المقصورة',
  'ئ': 'الياء المهموزة',
  'ء': 'الهمزة',
};

const BONUS_NAMES: Readonly<Record<string, string>> = {
  DW: 'كلمة مضاعفة',
  TW: 'كلمة مضاعفة ثلاث مرات',
  DL: 'حرف مضاعف',
  TL: 'حرف مضاعف ثلاث مرات',
};

/** "حرف الكاف"; a letter without a known name is read as itself. */
export function letterName(letter: string): string {
  const name = LETTER_NAMES[letter];
  return name === undefined ? `حرف «${letter}»` : `حرف ${name}`;
}

/** The bonus of a tile's multiplier, or "" for a plain tile. */
export function bonusName(multiple: string | null | undefined): string {
  return (multiple && BONUS_NAMES[multiple]) || '';
}

/** A tile's accessible name: "حرف الكاف، 3 نقاط، كلمة مضاعفة". */
export function tileLabel(cell: Pick<BoardCell, 'letter' | 'point' | 'multiple'>, notes: readonly string[] = []): string {
  const parts = [letterName(cell.letter), countText(cell.point, ARABIC_NOUNS.POINT), bonusName(cell.multiple), ...notes];
  return parts.filter((part) => part !== '').join('، ');
}

// ---- the board as shown ---------------------------------------------------------------------------------

const SIZE = 4;

/** Where a tile of the board is shown after `quarterTurns` clockwise turns (SPIN): row and column on screen. */
export function shownPosition({ row, col }: CellPosition, quarterTurns: number): CellPosition {
  let position = { row, col };
  for (let k = 0; k < ((quarterTurns % 4) + 4) % 4; k++) position = { row: position.col, col: SIZE - 1 - position.row };
  return position;
}

/** The tile of the board shown at a row and column of the screen. */
export function boardPosition(shown: CellPosition, quarterTurns: number): CellPosition {
  return shownPosition(shown, 4 - (((quarterTurns % 4) + 4) % 4));
}

/**
 * The row and column a player is told, counted as an Arabic reader counts: rows from the top, columns from
 * the right. The board's picture runs from left to right, so the screen's column 3 is the first.
 */
export function spokenPosition(position: CellPosition, quarterTurns: number): { row: number; column: number } {
  const shown = shownPosition(position, quarterTurns);
  return { row: shown.row + 1, column: SIZE - shown.col };
}

export type BoardKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End' | 'PageUp' | 'PageDown';

/**
 * The tile a key moves to from `from`, by what the player sees: the arrows go to the neighbour on screen
 * (left is left, also after a turn of the board); Home and End go to the start and the end of the row as
 * it is read, right to left; PageUp and PageDown to the top and the bottom of the column. At an edge the
 * focus stays where it is.
 */
export function moveFocus(from: CellPosition, key: BoardKey, quarterTurns: number): CellPosition {
  const shown = shownPosition(from, quarterTurns);
  let { row, col } = shown;
  switch (key) {
    case 'ArrowUp':
      row -= 1;
      break;
    case 'ArrowDown':
      row += 1;
      break;
    case 'ArrowLeft':
      col -= 1;
      break;
    case 'ArrowRight':
      col += 1;
      break;
    case 'Home':
      col = SIZE - 1;
      break;
    case 'End':
      col = 0;
      break;
    case 'PageUp':
      row = 0;
      break;
    case 'PageDown':
      row = SIZE - 1;
      break;
  }
  if (row < 0 || row >= SIZE || col < 0 || col >= SIZE) return from;
  return boardPosition({ row, col }, quarterTurns);
}

/** The board's rows as shown, each from the right as it is read: board positions in reading order. */
export function readingRows(quarterTurns: number): CellPosition[][] {
  return Array.from({ length: SIZE }, (_, row) =>
    Array.from({ length: SIZE }, (_, i) => boardPosition({ row, col: SIZE - 1 - i }, quarterTurns)),
  );
}

/** "في الصف 2، العمود 3" of a tile. */
export function whereText(position: CellPosition, quarterTurns: number): string {
  const { row, column } = spokenPosition(position, quarterTurns);
  return `في الصف ${row}، العمود ${column}`;
}

/** The seconds left in words: "دقيقة و45 ثانية", "دقيقتان", "10 ثوانٍ". */
export function timeLeftText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  if (minutes === 0) return countText(rest, ARABIC_NOUNS.SECOND);
  const minuteText = countText(minutes, ARABIC_NOUNS.MINUTE);
  return rest === 0 ? minuteText : `${minuteText} و${countText(rest, ARABIC_NOUNS.SECOND)}`;
}
