import type { Board } from './board.js';

/** A new list of rows, each a new list of the input's cells at columns 0 to 3; the cells are shared. */
export function formatTile(board: Board): Board {
  return board.map((row) => row.slice(0, 4));
}

/** The badge a board cell shows for its multiplier: ك for word, ح for letter. */
export function getMultipleBadge(multiple: string | null | undefined): string {
  switch (multiple) {
    case 'DW':
      return '2.ك';
    case 'TW':
      return '3.ك';
    case 'DL':
      return '2.ح';
    case 'TL':
      return '3.ح';
    default:
      return '';
  }
}

/** The game screen's sizing unit for a screen width in pixels. */
export function getDeviceUnit(width: number): number {
  if (width >= 720) return 15;
  if (width >= 600) return 12;
  if (width >= 480) return 10;
  if (width >= 321) return 8;
  return 6;
}
