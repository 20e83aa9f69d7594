// Sizes the square board from the window: the rest of the screen takes 38 device units.
import { getDeviceUnit } from '@kalmora/rules';

export interface BoardSize {
  tileSize: number;
  tileMargin: number;
  windowWidth: number;
  windowHeight: number;
}

export function calculateHeights(windowWidth: number, windowHeight: number): BoardSize {
  const unit = getDeviceUnit(windowWidth);
  const tileSize = Math.max(0, Math.min(windowWidth, windowHeight - 38 * unit) - 2 * unit);
  return { tileSize, tileMargin: (windowWidth - tileSize) / 2, windowWidth, windowHeight };
}
