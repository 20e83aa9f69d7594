// The ruby economy as the app shows it and the backend keeps it: the refill clock, the prices, the rewards
// and the avatar catalogue.

/** The balance a new player starts with. */
export const STARTING_VCS = 15;
/** The refill stops at this balance; rewards may carry the balance above it. */
export const MAX_VCS = 15;
/** Seconds per refilled ruby. */
export const REFILL_SECONDS = 1200;

/** Starting a match from its announcement. */
export const MATCH_START_PRICE = 1;
/** Rubies by power-up slot: prices belong to slots, not to power-ups. */
export const SLOT_PRICES = [0, 1, 3] as const;

/** The first round of a match of the day, played by the player who created it. */
export const MATCH_OF_THE_DAY_REWARD = 3;
/** A completed share of the invitation link, once a day. */
export const SHARE_REWARD = 1;
/** Each friend who came through the player's invitation. */
export const REFERRAL_REWARD = 5;

/** What picking `picks` power-ups before a round costs in all: 0, 0, 1, 4. */
export function picksPrice(picks: number): number {
  let total = 0;
  for (let slot = 0; slot < Math.min(picks, SLOT_PRICES.length); slot++) total += SLOT_PRICES[slot] ?? 0;
  return total;
}

/** The avatar catalogue: 32 pictures in the storage folder `avatars`, "avatar-1.png" … "avatar-32.png". */
export const AVATAR_COUNT = 32;
/** Positions every player owns from the start. */
export const FREE_AVATARS: readonly number[] = [1, 2];

/** The price of the picture at a catalogue position (1..32). */
export function avatarCost(position: number): number {
  if (position <= 8) return 1;
  if (position <= 16) return 2;
  return 5;
}

/** A catalogue picture's file name. */
export function avatarFile(position: number): string {
  return `avatar-${position}.png`;
}

/**
 * The catalogue position of a picture's download address (`…/o/avatars%2Favatar-N.png?alt=media`), or
 * undefined when the address is not one of the catalogue's pictures.
 */
export function avatarPosition(address: unknown): number | undefined {
  if (typeof address !== 'string') return undefined;
  const match = /\/o\/avatars%2Favatar-([1-9]\d?)\.png\?alt=media$/.exec(address);
  const position = match ? Number(match[1]) : NaN;
  return position >= 1 && position <= AVATAR_COUNT ? position : undefined;
}
