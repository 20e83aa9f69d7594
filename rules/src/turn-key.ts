/** The key of a turn in a match's `turns`: the round digit, "_", the player's uid ("2_" + uid). */
export type TurnKey = string;

export function makeTurnKey(round: number, uid: string): TurnKey {
  return `${round}_${uid}`;
}

/** The round of a key (its first character), or undefined when the key is not of the form "<1-3>_<uid>". */
export function getTurnKeyRound(key: string): number | undefined {
  return parseTurnKey(key)?.round;
}

export function getTurnKeyUid(key: string): string | undefined {
  return parseTurnKey(key)?.uid;
}

export function parseTurnKey(key: string): { round: number; uid: string } | undefined {
  if (key.length < 3 || key[1] !== '_') return undefined;
  const round = Number(key[0]);
  if (!(round >= 1 && round <= 3)) return undefined;
  return { round, uid: key.slice(2) };
}

export const TurnKey = {
  make: makeTurnKey,
  parse: parseTurnKey,
  round: getTurnKeyRound,
  uid: getTurnKeyUid,
} as const;
