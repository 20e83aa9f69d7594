// Sizes the square board from the window: the rest of the screen takes 38 device units, more when the
// player's text size is larger (its bars and words grow with it), up to a quarter more, so the board stays
// the screen's largest part and nothing is pushed off it.
import { getDeviceUnit } from '@kalmora/rules';

export interface BoardSize {
  tileSize: number;
  tileMargin: number;
  windowWidth: number;
  windowHeight: number;
}

/** The most the rest of the screen grows with the text size. */
export const MAX_CHROME_GROWTH = 1.25;

export function calculateHeights(windowWidth: number, windowHeight: number, textScale = 1): BoardSize {
  const unit = getDeviceUnit(windowWidth);
  const growth = Math.min(MAX_CHROME_GROWTH, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  const tileSize = Math.max(0, Math.min(windowWidth, windowHeight - 38 * unit * growth) - 2 * unit);
  return { tileSize, tileMargin: (windowWidth - tileSize) / 2, windowWidth, windowHeight };
}
