/** How far a count has come towards its total: "3731 من 7500" (a backslash between them reads as a division). */
export function progressFraction(count: number, total: number): string {
  return `${count} من ${total}`;
}

/** A level's progress as a share of the level itself, so it is not read as the share of the fraction beside it. */
export const LEVEL_SHARE = 'من المستوى';

/** A percentage as the game writes it: "16%" (joined, so the sign stays after the number in right-to-left text). */
export function percentText(percent: number): string {
  return `${percent}%`;
}
